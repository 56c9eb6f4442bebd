/*
 * Shows the accounts as a searchable list that loads page by page, and opens sheets to add, edit
 * or delete one. Search text travels from SearchField after a pause into the query, which decides
 * what useAdminUsers loads; LoadStateView then hands the rows to the list or the empty panel. The
 * sheets get their server calls as callbacks from the screen and report back through them. A
 * successful write ends in done, which shows a message and invalidates the user data, so the list
 * is read again instead of being patched locally.
 */
import { useEffect, useMemo, useState } from 'react';
import { statusTone } from '@/views/status_tone';
import { useQueryClient } from '@tanstack/react-query';
import { useAdminUsers } from '@/data/admin_users';
import { invalidateAfter } from '@/data/query_keys';
import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { LightTooltip } from '@/views/light_tooltip';
import { AppIcon } from '@/views/app_icon';
import { KorvaniRoles } from '@/models/roles';
import { tr } from '@/l10n/app_language';
import type { JsonMap } from '@/models/json';
import type { UserRecord } from '@/models/records';
import { useAgrovelaTheme, useApi, useAuth, useLanguage } from '@/views/app_context';
import { TextField } from '@/views/form_fields';
import { showDialog, showSheet } from '@/views/overlay_host';
import { RefreshableList } from '@/views/refreshable_list';
import { MoreButton, SEARCH_PAUSE_MS } from '@/views/record_list';
import { ScreenFrame } from '@/views/screen_frame';
import { LoadStateView } from '@/views/load_state_view';
import { EmptyPanel, RefreshablePanel, StatusPill } from '@/views/shared_views';
import { showSnack } from '@/views/snack_host';
import { fontSize, fontWeight, radius, spacing } from '@/views/theme';
import { firstRole, accountLine, cardInitial, displayName, stageLabel } from './admin_users_logic';
import { DeleteUserDialog } from './delete_user_dialog';
import { NewUserSheet } from './new_user_sheet';
import { UserDetailSheet } from './user_detail_sheet';

export function AdminUsersScreen() {
  useLanguage();
  const api = useApi();
  const auth = useAuth();
  // the list asks the server for the text once typing pauses; the latest text always wins
  const [search, setSearch] = useState('');
  // Text of nothing but spaces counts as no search, so the search key is left out instead of being
  // sent empty. '  u119@kebun ' gives per_page 50 and search 'u119@kebun'. The memo keeps the same
  // object until the search text changes.
  const query = useMemo((): Record<string, string | number> => {
    const text = search.trim();
    return text === '' ? { per_page: _perPage } : { per_page: _perPage, search: text };
  }, [search]);
  const state = useAdminUsers(query);
  const queryClient = useQueryClient();

  /** After a success: the server's message or the default, then a reload. */
  const done = (response: { data: unknown }, successText: string) => {
    // The body may be missing or hold something else under message, so just a non-empty string
    // replaces the default; an empty body {} shows successText.
    const message = (response.data as JsonMap | undefined)?.message;
    showSnack(typeof message === 'string' && message !== '' ? message : successText);
    // Not awaited: the snackbar and the closing of a sheet do not wait for the reload.
    void invalidateAfter(queryClient, 'userChanged');
  };

  // Resolves to true only after the server has accepted the deletion. The caller closes the user
  // sheet on true, so a cancel or a refusal leaves it open.
  const _deleteUser = async (user: UserRecord): Promise<boolean> => {
    const yes = await showDialog<boolean>((close) => <DeleteUserDialog name={user.name} close={close} />);
    // Compared with true, so a dialog that ends without an answer counts as a no.
    if (yes !== true) return false;
    try {
      // The delete is awaited before done runs, so a refusal jumps to the catch and neither the
      // success text nor the reload happens.
      done(await api.delete(`/admin/users/${user.id}`), tr('Pengguna dihapus.'));
      return true;
    } catch (error) {
      showSnack(api.message(error));
      return false;
    }
  };

  // Resolves once the refetch has ended and drops its result, so the pull to refresh can wait on
  // it.
  const refresh = async () => void (await state.refetch());

  // The delete button is withheld when the record's id is that of the signed-in admin. A save
  // closes the sheet first and then runs done; a deletion has already run done inside _deleteUser,
  // so here it just closes the sheet.
  const _showUser = (user: UserRecord) =>
    void showSheet<boolean>((close) => (
      <UserDetailSheet
        user={user}
        canDelete={user.id !== auth.user?.id}
        save={(body) => api.put(`/admin/users/${user.id}`, body)}
        onSaved={(response) => {
          close(true);
          done(response, tr('Data diperbarui.'));
        }}
        onDelete={async () => {
          if (await _deleteUser(user)) close(true);
        }}
      />
    ));

  // The idempotency key comes from the sheet and is passed on untouched, because the sheet knows
  // whether a try repeats the last one or carries corrected input.
  const _openCreate = () =>
    void showSheet<boolean>((close) => (
      <NewUserSheet
        create={(body, idempotencyKey) => api.post('/admin/users', body, { idempotencyKey })}
        onCreated={(response) => {
          close(true);
          done(response, tr('Pengguna ditambahkan.'));
        }}
      />
    ));

  // SearchField sits outside LoadStateView, so it stays mounted while the list loads, fails or is
  // empty; inside, it would lose its text with each switch. Scrolling calls more() while the
  // footer button calls more(true): a failed page is asked for again by the tap, not by further
  // scrolling. The footer is drawn only while there is a next page.
  return (
    <ScreenFrame
      testID="admin-users-screen"
      title={tr('Kelola Pengguna')}
      actions={
        <>
          <BarButton
            icon="account-plus-outline"
            tooltip={tr('Tambah pengguna')}
            onPress={_openCreate}
            testID="admin-users-add"
          />
          <BarButton
            icon="refresh"
            tooltip={tr('Muat ulang')}
            onPress={() => void state.refetch()}
            testID="admin-users-reload"
          />
        </>
      }
    >
      <View style={styles.search}>
        <SearchField onSearch={setSearch} />
      </View>
      <LoadStateView state={state}>
        {(shown) =>
          shown.length === 0 ? (
            <RefreshablePanel onRefresh={refresh}>
              <EmptyPanel text={tr('Pengguna tidak ditemukan.')} icon="account-group-outline" />
            </RefreshablePanel>
          ) : (
            <RefreshableList
              data={shown}
              keyExtractor={_key}
              renderItem={({ item }) => <UserCard user={item} onPress={() => _showUser(item)} />}
              onRefresh={refresh}
              onEndReached={() => state.more()}
              onEndReachedThreshold={0.5}
              ListFooterComponent={
                state.hasNextPage ? (
                  <MoreButton loading={state.isFetchingNextPage} onMore={() => state.more(true)} />
                ) : null
              }
              contentContainerStyle={styles.list}
              testID="admin-users-list"
            />
          )
        }
      </LoadStateView>
    </ScreenFrame>
  );
}

/** The search field keeps its own text, so a keystroke redraws the field alone; the list follows a pause. */
function SearchField({ onSearch }: { onSearch: (text: string) => void }) {
  const [text, setText] = useState('');
  // Each change clears the previous timer, so typing 'r', 'ri', 'rin' quickly reports 'rin' alone,
  // and unmounting cancels a pending report. onSearch must keep its identity between renders, as a
  // state setter does; a new function each time would restart the pause whenever the parent
  // redraws. The first run reports '', which equals the screen's initial search and changes
  // nothing.
  useEffect(() => {
    const timer = setTimeout(() => onSearch(text), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [text, onSearch]);
  return (
    <TextField
      label={tr('Cari nama, username, email, atau entitas...')}
      value={text}
      onChangeText={setText}
      icon="magnify"
      testID="admin-users-search"
    />
  );
}

/**
 * Declared below the component but read while it renders, by which time the module has finished
 * loading.
 */
const _perPage = 50;
const _key = (user: UserRecord) => String(user.id);

/**
 * An icon has no text to read out, so the tooltip doubles as the accessibility label.
 */
function BarButton(props: {
  icon: 'account-plus-outline' | 'refresh';
  tooltip: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <LightTooltip title={props.tooltip}>
      <IconButton icon={props.icon} accessibilityLabel={props.tooltip} onPress={props.onPress} testID={props.testID} />
    </LightTooltip>
  );
}

/** Initial, display name, account line, role, stage and suspension pills, chevron. */
function UserCard({ user, onPress }: { user: UserRecord; onPress: () => void }) {
  const theme = useAgrovelaTheme();
  // The fallback is settled here once, so the initial in the circle matches the name shown, even
  // for a record without one.
  const name = displayName(user, tr('Pengguna'));
  // Role and stage pills are drawn for every account, the red one only when the status is exactly
  // 'suspended'; other statuses show no pill of their own.
  return (
    <Card mode="outlined" style={[styles.card, { borderColor: theme.agrovela.border }]}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        borderless
        style={styles.ripple}
        testID={`admin-user-${user.id}`}
      >
        <View style={styles.row}>
          <View style={[styles.initial, { backgroundColor: theme.agrovela.soft }]}>
            <Text style={[styles.initialText, { color: theme.agrovela.strong }]}>{cardInitial(name)}</Text>
          </View>
          <View style={styles.fill}>
            <Text style={styles.name} numberOfLines={1} testID="admin-user-name">
              {name}
            </Text>
            <Text style={[styles.small, { color: theme.agrovela.muted }]} numberOfLines={1}>
              {accountLine(user)}
            </Text>
            <View style={styles.pills}>
              <StatusPill text={KorvaniRoles.label(firstRole(user))} />
              <StatusPill text={stageLabel(user.verification_stage)} tone={statusTone(user.verification_stage)} />
              {user.status === 'suspended' && <StatusPill text={tr('Ditangguhkan')} tone="red" />}
            </View>
          </View>
          <AppIcon name="chevron-right" size={24} color={theme.agrovela.muted} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * The text column's flex 1 takes the width left between circle and chevron, which lets long names
 * be cut to one line. The radius of 22 is half of 44 and makes the circle; ripple repeats the
 * card's radius so that their corners match.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  list: { padding: spacing.lg, paddingTop: spacing.sm, gap: spacing.md },
  card: { borderRadius: radius.card },
  ripple: { borderRadius: radius.card },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.lg },
  initial: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  initialText: { fontSize: fontSize.title, fontWeight: fontWeight.bold },
  name: { fontSize: fontSize.body, fontWeight: fontWeight.bold },
  small: { fontSize: fontSize.small },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginTop: spacing.sm },
});
