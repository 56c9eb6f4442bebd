import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Text, Tooltip, TouchableRipple } from 'react-native-paper';
import { AppIcon } from '@/views/app_icon';
import { _loadAllPages } from '@/core/api_client';
import { KorvaniRoles } from '@/core/korvani_roles';
import { tr } from '@/l10n/app_language';
import { readableValue, textOf, type JsonMap } from '@/models/json';
import { useAgrovelaTheme, useApi, useAuth, useLanguage, useStillShown } from '@/views/app_context';
import { TextField } from '@/views/form_fields';
import { showDialog, showSheet } from '@/views/overlay_host';
import { RefreshableScroll } from '@/views/refreshable_scroll';
import { ScreenFrame } from '@/views/screen_frame';
import { LoadStateView, useScreenLoad } from '@/views/screen_load';
import { EmptyPanel, RefreshablePanel, StatusPill } from '@/views/shared_views';
import { showSnack } from '@/views/snack_host';
import { fontSize, fontWeight, radius, spacing } from '@/views/theme';
import { _role, accountLine, cardInitial, displayName, filtered } from './admin_users_logic';
import { DeleteUserDialog } from './delete_user_dialog';
import { NewUserSheet } from './new_user_sheet';
import { UserDetailSheet } from './user_detail_sheet';

export function AdminUsersScreen() {
  useLanguage();
  const api = useApi();
  const auth = useAuth();
  const stillShown = useStillShown();
  const [search, setSearch] = useState('');
  const state = useScreenLoad(() => _loadAllPages(api, '/admin/users', { per_page: 100 }), 'whileEmpty', (users) => users.length === 0);
  const users = state.data ?? [];

  /** After a success: the server's message or the default, then a reload. */
  const done = (response: { data: unknown }, successText: string) => {
    if (!stillShown()) return;
    const message = (response.data as JsonMap | undefined)?.message;
    showSnack(typeof message === 'string' && message !== '' ? message : successText);
    void state.load();
  };

  const _deleteUser = async (user: JsonMap): Promise<boolean> => {
    const yes = await showDialog<boolean>((close) => <DeleteUserDialog name={user.name} close={close} />);
    if (yes !== true || !stillShown()) return false;
    try {
      done(await api.delete(`/admin/users/${textOf(user.id)}`), tr('Pengguna dihapus.'));
      return true;
    } catch (error) {
      if (stillShown()) showSnack(api.message(error));
      return false;
    }
  };

  const _showUser = (user: JsonMap) =>
    void showSheet<boolean>((close) => (
      <UserDetailSheet
        user={user}
        canDelete={user.id !== auth.user?.id}
        save={(body) => api.put(`/admin/users/${textOf(user.id)}`, body)}
        onSaved={(response) => {
          close(true);
          done(response, tr('Data diperbarui.'));
        }}
        onDelete={async () => {
          if (await _deleteUser(user)) close(true);
        }}
      />
    ));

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

  const shown = filtered(users, search);
  return (
    <ScreenFrame
      testID="admin-users-screen"
      title={tr('Kelola Pengguna')}
      actions={
        <>
          <_BarButton icon="account-plus-outline" tooltip={tr('Tambah pengguna')} onPress={_openCreate} testID="admin-users-add" />
          <_BarButton icon="refresh" tooltip={tr('Muat ulang')} onPress={() => void state.load()} testID="admin-users-reload" />
        </>
      }
    >
      <LoadStateView state={state}>
        {() => (
          <View style={styles.fill}>
            <View style={styles.search}>
              <TextField
                label={tr('Cari nama, username, email, atau entitas...')}
                value={search}
                onChangeText={setSearch}
                icon="magnify"
                testID="admin-users-search"
              />
            </View>
            {shown.length === 0 ? (
              <RefreshablePanel onRefresh={state.load}>
                <EmptyPanel text={tr('Pengguna tidak ditemukan.')} icon="account-group-outline" />
              </RefreshablePanel>
            ) : (
              <RefreshableScroll onRefresh={state.load} contentContainerStyle={styles.list} testID="admin-users-list">
                {shown.map((user, index) => (
                  <_UserCard key={textOf(user.id) || `row-${index}`} user={user} onPress={() => _showUser(user)} />
                ))}
              </RefreshableScroll>
            )}
          </View>
        )}
      </LoadStateView>
    </ScreenFrame>
  );
}

function _BarButton(props: { icon: 'account-plus-outline' | 'refresh'; tooltip: string; onPress: () => void; testID: string }) {
  return (
    <Tooltip title={props.tooltip}>
      <IconButton icon={props.icon} accessibilityLabel={props.tooltip} onPress={props.onPress} testID={props.testID} />
    </Tooltip>
  );
}

/** `_userCard`: initial, display name, account line, role, stage and suspension pills, chevron. */
function _UserCard({ user, onPress }: { user: JsonMap; onPress: () => void }) {
  const theme = useAgrovelaTheme();
  const name = displayName(user, tr('Pengguna'));
  return (
    <Card mode="outlined" style={[styles.card, { borderColor: theme.agrovela.border }]}>
      <TouchableRipple onPress={onPress} accessibilityRole="button" borderless style={styles.ripple} testID={`admin-user-${textOf(user.id)}`}>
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
              <StatusPill text={KorvaniRoles.label(_role(user))} />
              <StatusPill text={readableValue(user.verification_stage)} />
              {user.status === 'suspended' && <StatusPill text={tr('Ditangguhkan')} />}
            </View>
          </View>
          <AppIcon name="chevron-right" size={24} color={theme.agrovela.muted} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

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
