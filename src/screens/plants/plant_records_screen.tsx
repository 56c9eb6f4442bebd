/*
 * Shows the plant records from the usePlants query as cards and carries out whatever the user
 * picks for one of them. Pressing a card opens a detail sheet that answers with an action name,
 * and that name leads on to a moderation dialog, the edit form or a delete confirmation. Each
 * overlay is awaited like a function call, so one that gives no answer ends the flow without a
 * request. The screen keeps no copy of the list: after a successful change the 'plantChanged'
 * invalidation is what brings fresh records.
 */
import { StyleSheet, View } from 'react-native';
import { statusTone } from '@/views/status_tone';
import { Card, FAB, Text, TouchableRipple } from 'react-native-paper';
import { AppIcon } from '@/views/app_icon';
import { tr } from '@/l10n/app_language';
import type { PlantRecord } from '@/models/records';
import { useQueryClient } from '@tanstack/react-query';
import { usePlants } from '@/data/plants';
import { useAgrovelaTheme, useApi, useAuth, useLanguage } from '@/views/app_context';
import { showDialog, showSheet } from '@/views/overlay_host';
import { RefreshableScroll } from '@/views/refreshable_scroll';
import { ScreenFrame } from '@/views/screen_frame';
import { LoadStateView } from '@/views/load_state_view';
import { invalidateAfter } from '@/data/query_keys';
import { EmptyPanel, ScreenHeader, StatusPill } from '@/views/shared_views';
import { showSnack } from '@/views/snack_host';
import { fontSize, fontWeight, radius, spacing } from '@/views/theme';
import { DeletePlantDialog } from './delete_plant_dialog';
import { ModerationDialog } from './moderation_dialog';
import { PlantDetailSheet } from './plant_detail_sheet';
import { PlantForm } from './plant_form';
import { plantPhotoCount, plantStatusLabel, type PlantAction } from './plant_logic';

export function PlantRecordsScreen() {
  useLanguage();
  const api = useApi();
  const auth = useAuth();
  const state = usePlants();
  const queryClient = useQueryClient();
  // The promise is returned so that callers can wait for the invalidation before they finish.
  const reload = () => invalidateAfter(queryClient, 'plantChanged');

  // The update and the delete share this address; public_id is also the list key and part of the
  // card's testID.
  const path = (record: PlantRecord) => `/plants/${record.public_id}`;

  /** Runs a change and reloads; a failure shows its message. */
  const change = async (request: () => Promise<unknown>) => {
    // The request comes in as a function, so it starts inside the try: a synchronous throw and a
    // rejected promise both end in the same message. A failed request skips the reload, since
    // nothing is known to have changed.
    try {
      await request();
      await reload();
    } catch (error) {
      showSnack(api.message(error));
    }
  };

  // The default of an empty object lets the add button call this with no argument; without an
  // existing record the form is given undefined.
  const showForm = async ({ existing }: { existing?: PlantRecord } = {}) => {
    const saved = await showSheet<boolean>((close) => (
      <PlantForm
        existing={existing}
        submitterName={auth.user?.name ?? tr('Pengguna KEBUNARA')}
        onSaved={() => close(true)}
      />
    ));
    // The form does its own saving and only reports true, so this path needs the reload but not
    // the wrapper above. Any other way of closing leaves saved falsy and the list as it was.
    if (saved) await reload();
  };

  const _moderate = async (record: PlantRecord, status: 'verified' | 'rejected') => {
    const note = await showDialog<string>((close) => <ModerationDialog status={status} close={close} />);
    // Only undefined means the dialog was left. An empty note is a valid answer and is sent as an
    // empty review_notes, so a plain falsy test here would swallow decisions made without a note.
    if (note === undefined) return;
    await change(() => api.put(path(record), { status, review_notes: note.trim() }));
  };

  const _deleteRecord = async (record: PlantRecord) => {
    const yes = await showDialog<boolean>((close) => <DeletePlantDialog name={record.plant_name} close={close} />);
    // Deleting needs an explicit true; both false and a dismissed dialog stop here.
    if (yes !== true) return;
    await change(() => api.delete(path(record)));
  };

  const _showRecordDetail = async (record: PlantRecord) => {
    const action = await showSheet<PlantAction>((close) => (
      <PlantDetailSheet record={record} role={auth.user?.role} onAction={close} />
    ));
    // The sheet has already answered when this runs, so the next overlay follows it instead of
    // being opened from within it. A dismissed sheet gives undefined, matches no case and does
    // nothing. Note that 'revise' is stored as the status 'rejected'.
    switch (action) {
      case 'verify':
        return _moderate(record, 'verified');
      case 'revise':
        return _moderate(record, 'rejected');
      case 'edit':
        return showForm({ existing: record });
      case 'delete':
        return _deleteRecord(record);
    }
  };

  // The add button sits outside LoadStateView, so it does not depend on the records having loaded.
  // The pull-to-refresh handler waits for the refetch but drops its result, because the query
  // state already carries the new records.
  return (
    <ScreenFrame testID="plant-records-screen" title={tr('Tanaman & QR')}>
      <LoadStateView state={state}>
        {(records) => (
          <RefreshableScroll
            onRefresh={async () => void (await state.refetch())}
            contentContainerStyle={styles.list}
            testID="plant-records-list"
          >
            <ScreenHeader
              title={tr('Data tanaman')}
              subtitle={tr('Kirim data dan foto. QR terbit setelah diverifikasi admin.')}
            />
            {records.length === 0 ? (
              <EmptyPanel text={tr('Belum ada tanaman yang dicatat.')} icon="qrcode" />
            ) : (
              records.map((record) => (
                <RecordCard key={record.public_id} record={record} onPress={() => void _showRecordDetail(record)} />
              ))
            )}
          </RefreshableScroll>
        )}
      </LoadStateView>
      <FAB
        icon="camera-plus-outline"
        label={tr('Catat Tanaman')}
        onPress={() => void showForm()}
        style={styles.fab}
        testID="plant-add"
      />
    </ScreenFrame>
  );
}

/** Plant icon, name, commodity · photo count, code, and the status pill. */
function RecordCard({ record, onPress }: { record: PlantRecord; onPress: () => void }) {
  const theme = useAgrovelaTheme();
  const name = record.plant_name ?? '-';
  // A record without a linked commodity gets a label of its own rather than a dash. With commodity
  // 'Kopi', 3 photos and no code, the subtitle below reads 'Kopi · 3 foto' with '-' on the next
  // line.
  const commodity = record.commodity?.name ?? tr('Jenis bebas');
  return (
    <Card mode="outlined" style={[styles.card, { borderColor: theme.agrovela.border }]}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        borderless
        style={styles.ripple}
        testID={`plant-${record.public_id}`}
      >
        <View style={styles.row}>
          <View style={[styles.circle, { backgroundColor: theme.agrovela.soft }]}>
            <AppIcon name="sprout" size={22} color={theme.agrovela.strong} />
          </View>
          <View style={styles.fill}>
            <Text style={styles.title} numberOfLines={1}>
              {name}
            </Text>
            <Text
              style={[styles.small, { color: theme.agrovela.muted }]}
              numberOfLines={3}
              testID="plant-card-subtitle"
            >
              {`${commodity} · ${plantPhotoCount(record)} foto\n${record.code ?? '-'}`}
            </Text>
          </View>
          <StatusPill text={plantStatusLabel(record.status, 'card')} tone={statusTone(record.status)} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * The list's paddingBottom of 96 overrides its general padding at the bottom, so the last card can
 * scroll clear of the floating button. The flex of fill gives the texts the width left between
 * icon and pill, and the circle's radius must stay half of its 44 size to remain round.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: spacing.lg, gap: spacing.md, paddingBottom: 96 },
  card: { borderRadius: radius.card },
  ripple: { borderRadius: radius.card },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.lg },
  circle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: fontSize.body, fontWeight: fontWeight.bold },
  small: { fontSize: fontSize.small },
  fab: { position: 'absolute', right: spacing.lg, bottom: spacing.lg },
});
