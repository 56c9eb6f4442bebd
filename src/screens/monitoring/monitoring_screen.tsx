/*
 * Shows the partnership overview: a summary card, the programmes and the progress reports, with a
 * button that records new progress. One query supplies all three lists, and `LoadStateView` hands
 * them to the render function once they are there. The cards below are plain views of one record
 * or of the lists; the calculations and wording they share come from `monitoring_logic`. Recording
 * runs through a sheet, and a successful save invalidates the cached data so that the lists are
 * fetched again.
 */
import { StyleSheet, View } from 'react-native';
import { statusTone } from '@/views/status_tone';
import { Card, FAB, IconButton, ProgressBar, Text } from 'react-native-paper';
import { LightTooltip } from '@/views/light_tooltip';
import { AppIcon } from '@/views/app_icon';
import { tr } from '@/l10n/app_language';
import { readableValue } from '@/models/json';
import type { MonitoringReportRecord, ProgramRecord } from '@/models/records';
import { useQueryClient } from '@tanstack/react-query';
import { useMonitoring, type MonitoringLists } from '@/data/monitoring';
import { useAgrovelaTheme, useLanguage } from '@/views/app_context';
import { openRoute, useOnReturn } from '@/views/navigation';
import { showSheet } from '@/views/overlay_host';
import { RefreshableScroll } from '@/views/refreshable_scroll';
import { ScreenFrame } from '@/views/screen_frame';
import { LoadStateView } from '@/views/load_state_view';
import { invalidateAfter } from '@/data/query_keys';
import {
  AgrovelaWordmark,
  EmptyPanel,
  ScreenHeader,
  SectionTitle,
  StatusPill,
  type IconName,
} from '@/views/shared_views';
import { fontSize, fontWeight, radius, spacing } from '@/views/theme';
import {
  activeProgramCount,
  averageProgress,
  documentationText,
  reportProgress,
  reportStatusLabel,
  reportSubtitle,
  roundHalfAway,
} from './monitoring_logic';
import { ProgressForm } from './progress_form';

export function MonitoringScreen() {
  useLanguage();
  const state = useMonitoring();
  const queryClient = useQueryClient();
  // Waits for the refetch but drops its result, so the promise given to the scroll view settles
  // when the new data has arrived or the attempt has ended.
  const refresh = async () => void (await state.refetch());
  // Read outside `LoadStateView` because the add button needs it too. While there is no data the
  // list is empty, which keeps the button hidden.
  const cycles = state.data?.cycles ?? [];

  // a notification read or followed may have changed the reports
  useOnReturn(() => void state.refetch());

  // `showSheet` settles with the value given to `close`, and this code passes `true` from
  // `onSaved` alone, so a sheet left without saving causes no reload. The sheet keeps the cycles
  // of the render in which the button was pressed; a refetch behind it does not change the choices
  // on offer.
  const showForm = async () => {
    const saved = await showSheet<boolean>((close) => <ProgressForm cycles={cycles} onSaved={() => close(true)} />);
    if (saved) await invalidateAfter(queryClient, 'monitoringChanged');
  };

  // Programmes and reports each have their own empty panel, so one list can be empty while the
  // other shows cards. The add button sits outside the scroll view to stay in place while the list
  // moves. It needs at least one cycle, since the form preselects the first one and a report must
  // belong to a cycle.
  return (
    <ScreenFrame
      testID="monitoring-screen"
      title={<AgrovelaWordmark />}
      actions={
        <LightTooltip title={tr('Notifikasi')}>
          <IconButton
            icon="bell-outline"
            accessibilityLabel={tr('Notifikasi')}
            onPress={() => openRoute('/notifications')}
            testID="monitoring-notifications"
          />
        </LightTooltip>
      }
    >
      <LoadStateView state={state}>
        {(lists) => (
          <RefreshableScroll onRefresh={refresh} contentContainerStyle={styles.list} testID="monitoring-list">
            <ScreenHeader title={tr('Kemitraan')} subtitle={tr('Pantau program, progres budidaya, dan dokumentasi.')} />
            <SummaryCard {...lists} />
            <SectionTitle title={tr('Status Kemitraan')} />
            {lists.programs.length === 0 ? (
              <EmptyPanel text={tr('Belum ada program kemitraan aktif.')} icon="handshake-outline" />
            ) : (
              lists.programs.map((program) => <ProgramCard key={program.id} program={program} />)
            )}
            <SectionTitle
              title={tr('Laporan Hasil & Progres')}
              subtitle={tr('Target dokumentasi minimum enam bukti per kegiatan.')}
            />
            {lists.reports.length === 0 ? (
              <EmptyPanel text={tr('Belum ada progres budidaya yang dicatat.')} icon="clipboard-check-outline" />
            ) : (
              lists.reports.map((report) => <ProgressCard key={report.id} report={report} />)
            )}
          </RefreshableScroll>
        )}
      </LoadStateView>
      {cycles.length > 0 && (
        <FAB
          icon="plus"
          label={tr('Catat Progres')}
          onPress={() => void showForm()}
          style={styles.fab}
          testID="monitoring-add"
        />
      )}
    </ScreenFrame>
  );
}

/**
 * The headline counts active programmes while the first metric counts them all: one active and one
 * completed read as "1 Program Aktif" and "2 program". The average uses the raw progress values,
 * not the clamped ones on the cards. Reports of 40, 45, 130 and -5 give 52.5 and show "53%", where
 * clamped values would give 46.25 and "46%". Without reports it shows "0%".
 */
function SummaryCard({ reports, cycles, programs }: MonitoringLists) {
  const theme = useAgrovelaTheme();
  return (
    <Card mode="outlined" style={[styles.card, { borderColor: theme.agrovela.border }]} testID="monitoring-summary">
      <View style={styles.cardBody}>
        <Text style={[styles.small, { color: theme.agrovela.muted }]}>{tr('Ringkasan Program')}</Text>
        <Text
          style={styles.headline}
          testID="monitoring-active"
        >{`${activeProgramCount(programs)} Program Aktif`}</Text>
        <View style={styles.metricRow}>
          <SummaryMetric
            icon="handshake-outline"
            label={tr('Kemitraan')}
            value={`${programs.length} program`}
            testID="metric-programs"
          />
          <SummaryMetric
            icon="image-filter-hdr"
            label={tr('Siklus Lahan')}
            value={`${cycles.length} siklus`}
            testID="metric-cycles"
          />
        </View>
        <View style={styles.metricRow}>
          <SummaryMetric
            icon="chart-donut"
            label={tr('Rata-rata')}
            value={`${roundHalfAway(averageProgress(reports))}%`}
            testID="metric-average"
          />
          <SummaryMetric
            icon="image-multiple-outline"
            label={tr('Dokumentasi')}
            value={`${reports.length} laporan`}
            testID="metric-reports"
          />
        </View>
      </View>
    </Card>
  );
}

/**
 * One tile of the summary. Two tiles share a row in equal widths through `flex: 1`, so label and
 * value are each held to a single line to keep the tiles the same height.
 */
function SummaryMetric({
  icon,
  label,
  value,
  testID,
}: {
  icon: IconName;
  label: string;
  /**
   * Arrives ready for display, with its unit, such as "3 siklus" or "53%".
   */
  value: string;
  /**
   * Names the tile itself; the value's text gets the same id with "-value" added, which is the one
   * the tests read.
   */
  testID: string;
}) {
  const theme = useAgrovelaTheme();
  return (
    <View style={[styles.metric, { backgroundColor: theme.agrovela.soft }]} testID={testID}>
      <AppIcon name={icon} size={20} color={theme.agrovela.strong} />
      <Text style={[styles.caption, { color: theme.agrovela.muted }]} numberOfLines={1}>
        {label}
      </Text>
      <Text style={styles.metricValue} numberOfLines={1} testID={`${testID}-value`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * An empty name turns into "-" because of `||`, but an empty description stays empty because `??`
 * replaces only null and undefined. Any status other than `active`, a missing one included, gets
 * the orange pill.
 */
function ProgramCard({ program }: { program: ProgramRecord }) {
  const theme = useAgrovelaTheme();
  return (
    <Card mode="outlined" style={[styles.card, { borderColor: theme.agrovela.border }]} testID="program-card">
      <View style={styles.row}>
        <View style={[styles.iconTile, { backgroundColor: theme.agrovela.soft }]}>
          <AppIcon name="handshake-outline" size={22} color={theme.agrovela.strong} />
        </View>
        <View style={styles.fill}>
          <Text style={styles.bold}>{program.name || '-'}</Text>
          <Text style={[styles.small, { color: theme.agrovela.muted }]} numberOfLines={2} ellipsizeMode="tail">
            {program.description ?? '-'}
          </Text>
        </View>
        <StatusPill text={readableValue(program.status)} tone={program.status === 'active' ? 'green' : 'orange'} />
      </View>
    </Card>
  );
}

function ProgressCard({ report }: { report: MonitoringReportRecord }) {
  const theme = useAgrovelaTheme();
  // Clamped once, so that the bar and the percentage agree. The bar takes a fraction from 0 to 1
  // and gets the unrounded value, while the texts are rounded: 42.5 fills 0.425 of the bar and
  // reads "43%". A raw 130 fills the bar and reads "100%".
  const progress = reportProgress(report);
  return (
    <Card mode="outlined" style={[styles.card, { borderColor: theme.agrovela.border }]} testID="progress-card">
      <View style={styles.cardBody}>
        <View style={styles.titleRow}>
          <Text style={[styles.bold, styles.fill]}>{report.milestone ?? '-'}</Text>
          <StatusPill text={reportStatusLabel(report.status)} tone={statusTone(report.status)} />
        </View>
        <Text style={[styles.small, { color: theme.agrovela.muted }]}>{reportSubtitle(report)}</Text>
        <View style={styles.progressRow}>
          <View style={styles.fill}>
            <ProgressBar
              progress={progress / 100}
              color={theme.colors.primary}
              style={styles.bar}
              accessibilityLabel={`${roundHalfAway(progress)}%`}
            />
          </View>
          <Text style={styles.bold} testID="progress-percent">{`${roundHalfAway(progress)}%`}</Text>
        </View>
        <Text style={[styles.caption, { color: theme.agrovela.muted }]} testID="progress-documents">
          {documentationText(report)}
        </Text>
      </View>
    </Card>
  );
}

/**
 * The extra bottom padding in `list` lets the last card scroll clear of the floating button, which
 * `fab` pins over the lower right corner. It overrides `padding` for that side only. `fill` gives
 * a text column the width left over in its row, so a long title wraps instead of pushing the
 * status pill out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: spacing.lg, gap: spacing.md, paddingBottom: 96 },
  card: { borderRadius: radius.card },
  cardBody: { padding: spacing.lg, gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.lg },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  bar: { height: 8, borderRadius: radius.pill },
  iconTile: { width: 44, height: 44, borderRadius: radius.tile, alignItems: 'center', justifyContent: 'center' },
  headline: { fontSize: fontSize.display, fontWeight: fontWeight.heavy },
  metricRow: { flexDirection: 'row', gap: spacing.sm },
  metric: { flex: 1, borderRadius: radius.tile, padding: spacing.md, gap: 2 },
  metricValue: { fontSize: fontSize.title, fontWeight: fontWeight.bold },
  small: { fontSize: fontSize.small },
  caption: { fontSize: fontSize.caption },
  bold: { fontWeight: fontWeight.bold },
  fab: { position: 'absolute', right: spacing.lg, bottom: spacing.lg },
});
