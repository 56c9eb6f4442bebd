/*
 * Lists the user's notifications page by page and turns a tap into a read mark followed by
 * navigation. The paged query feeds LoadStateView, which hands the loaded list to the cards; each
 * card calls back into _open. Once the server has accepted a mark, markRead rewrites the cached
 * pages under the same query key, and the cards and the "Baca semua" button follow from that cache
 * without the list being fetched again. The server comes first and the cache second, so a failed
 * request leaves its rows unread.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Card, Text, TouchableRipple } from 'react-native-paper';
import { localIsoDateTime } from '@/lib/iso_moment';
import { tr } from '@/l10n/app_language';
import { textOf } from '@/models/json';
import { AppIcon } from '@/views/app_icon';
import { useAgrovelaTheme, useApi, useLanguage } from '@/views/app_context';
import { useSubmit } from '@/views/form_fields';
import { openRoute, useRootNavigation } from '@/views/navigation';
import { showSheet } from '@/views/overlay_host';
import { RefreshableList } from '@/views/refreshable_list';
import { ScreenFrame } from '@/views/screen_frame';
import { LoadStateView } from '@/views/load_state_view';
import { MoreButton } from '@/views/record_list';
import { useQueryClient, type InfiniteData } from '@tanstack/react-query';
import type { Page } from '@/data/paged_list';
import { usePagedList } from '@/data/paged_query';
import { queryKeys } from '@/data/query_keys';
import { NotificationRecord } from '@/models/records';
import { showSnack } from '@/views/snack_host';
import { fontSize, fontWeight, radius, spacing } from '@/views/theme';
import { formatNotificationTime, isUnread, notificationTarget } from './notification_logic';
import { NotificationSheet } from './notification_sheet';

/** What happened for the user, newest first as the server sends it; each leads to its subject. */
export function NotificationsScreen() {
  const { dateLocale } = useLanguage();
  const theme = useAgrovelaTheme();
  const api = useApi();
  const navigation = useRootNavigation();
  // The hook offers the rows as one flat list in state.data, while the cache under this key holds
  // them in pages. That is why markRead has to walk pages and must use the same key.
  const state = usePagedList(queryKeys.notifications, '/notifications', NotificationRecord);
  // Before the first load there is no data, which counts as nothing unread and keeps the button
  // off.
  const anyUnread = (state.data ?? []).some(isUnread);
  const queryClient = useQueryClient();
  /** Marks the chosen notifications read in the cached pages, and asks for fresh unread counts. */
  const markRead = (chosen: (notification: NotificationRecord) => boolean) => {
    // a read mark set on the device, in its local time
    const readAt = localIsoDateTime(new Date());
    // Builds new page and row objects instead of changing the cached ones, so that observers see
    // the change; rows not chosen keep their identity. With nothing cached the updater returns
    // undefined, which leaves the cache untouched. For rows with read_at null, null and 'x' and
    // isUnread as the choice, the first two get readAt and the third keeps 'x'.
    queryClient.setQueryData<InfiniteData<Page<NotificationRecord>>>(
      queryKeys.notifications,
      (data) =>
        data && {
          ...data,
          pages: data.pages.map((page) => ({
            ...page,
            items: page.items.map((n) => (chosen(n) ? { ...n, read_at: readAt } : n)),
          })),
        },
    );
    // The dashboard query is marked stale and refetched if in use. Nobody waits for it, so opening
    // a notification is not held up.
    void queryClient.invalidateQueries({ queryKey: queryKeys.dashboard });
  };

  // Marks an unread notification first and then opens its target; a read one skips straight to the
  // target. The returned promise lasts until the work is done, which keeps the card busy
  // meanwhile.
  const _open = async (notification: NotificationRecord) => {
    if (isUnread(notification)) {
      try {
        // Awaited before the cache is changed and before any navigation. If it fails, the message
        // is shown and the return leaves the row unread, so the next tap tries again.
        await api.post(`/notifications/${textOf(notification.id)}/read`);
      } catch (error) {
        showSnack(api.message(error));
        return;
      }
      // Matches by id rather than by object, because the cached row may have been replaced while
      // the request ran.
      markRead((n) => n.id === notification.id);
    }
    // the person may have left while the read mark was on its way
    if (!navigation.isFocused()) return;
    // The target is a list of arguments for openRoute, or nothing when the notification leads
    // nowhere, in which case its text opens in a sheet.
    const route = notificationTarget(notification);
    if (route) openRoute(...route);
    else await showSheet(() => <NotificationSheet notification={notification} />);
  };

  // Checks for unread rows itself as well as through the disabled button, so a call with nothing
  // unread sends no request.
  const markAll = useSubmit(async () => {
    if (!(state.data ?? []).some(isUnread)) return;
    try {
      await api.post('/notifications/read-all');
      // Choosing by isUnread lets rows read earlier keep their own read_at. This runs after the
      // request has succeeded; on failure the cache stays as it was.
      markRead(isUnread);
    } catch (error) {
      showSnack(api.message(error));
    }
  });

  return (
    <ScreenFrame
      testID="notifications-screen"
      title={tr('Notifikasi')}
      actions={
        <Button
          mode="text"
          disabled={!anyUnread || markAll.busy}
          onPress={markAll.submit}
          style={styles.markAll}
          testID="notifications-read-all"
        >
          {markAll.busy ? (
            <ActivityIndicator
              size={16}
              color={theme.colors.primary}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
          ) : (
            tr('Baca semua')
          )}
        </Button>
      }
    >
      <LoadStateView
        state={state}
        isEmpty={(list) => list.length === 0}
        emptyText={tr('Belum ada notifikasi.')}
        emptyIcon="bell-outline"
      >
        {(list) => (
          <RefreshableList
            data={list}
            onRefresh={async () => void (await state.refetch())}
            onEndReached={() => state.more()}
            onEndReachedThreshold={0.5}
            ListFooterComponent={
              state.hasNextPage ? (
                <MoreButton loading={state.isFetchingNextPage} onMore={() => state.more(true)} />
              ) : null
            }
            keyExtractor={(item, index) => `${textOf(item.id)}-${index}`}
            renderItem={({ item }) => (
              <NotificationCard notification={item} dateLocale={dateLocale} onOpen={() => _open(item)} />
            )}
            contentContainerStyle={styles.list}
            testID="notifications-list"
          />
        )}
      </LoadStateView>
    </ScreenFrame>
  );
}

/**
 * Draws one row and owns its own busy state, so a mark under way on one card does not disable the
 * others. Unread shows in the background, the title's weight and a dot that takes the place of the
 * chevron.
 */
function NotificationCard({
  notification,
  dateLocale,
  onOpen,
}: {
  notification: NotificationRecord;
  dateLocale: 'en_US' | 'id_ID';
  /**
   * A promise is needed here: useSubmit stays busy until it settles.
   */
  onOpen: () => Promise<void>;
}) {
  const theme = useAgrovelaTheme();
  // a second tap while the read mark is on its way sends nothing more
  const open = useSubmit(onOpen);
  // Data may be null, so an empty object lets the title, the body and the category fall back to
  // the default text, "-" and the bell.
  const data = notification.data ?? {};
  const unread = isUnread(notification);
  const title = data.title ?? tr('Notifikasi KEBUNARA');
  return (
    <Card
      mode="outlined"
      style={[
        styles.card,
        {
          borderColor: theme.agrovela.border,
          backgroundColor: unread ? theme.colors.primaryContainer : theme.colors.surface,
        },
      ]}
    >
      <TouchableRipple
        onPress={open.submit}
        disabled={open.busy}
        style={styles.row}
        accessibilityRole="button"
        testID={`notification-${textOf(notification.id)}`}
      >
        <View style={styles.rowInner}>
          <View
            style={[styles.icon, { backgroundColor: unread ? theme.colors.surface : theme.colors.elevation.level5 }]}
          >
            <AppIcon
              name={textOf(data.category) === 'message' ? 'chat-outline' : 'bell-outline'}
              size={22}
              color={unread ? theme.colors.onPrimaryContainer : theme.colors.primary}
            />
          </View>
          <View style={styles.fill}>
            <Text style={[styles.title, { fontWeight: unread ? fontWeight.heavy : fontWeight.bold }]} numberOfLines={2}>
              {title}
            </Text>
            <Text numberOfLines={2}>{data.body ?? '-'}</Text>
            <Text style={[styles.time, { color: theme.agrovela.muted }]}>
              {formatNotificationTime(notification.created_at, dateLocale)}
            </Text>
          </View>
          {unread ? (
            <View style={[styles.dot, { backgroundColor: theme.colors.primary }]} testID="notification-unread" />
          ) : (
            <AppIcon name="chevron-right" size={22} color={theme.agrovela.muted} />
          )}
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * The dot's radius is half its side of 10, which makes it a circle; the two must change together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, gap: 2 },
  list: { padding: spacing.lg, gap: spacing.sm },
  markAll: { marginRight: spacing.sm },
  card: { borderRadius: radius.card },
  row: { borderRadius: radius.card },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  icon: { width: 42, height: 42, borderRadius: radius.tile, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: fontSize.body },
  time: { fontSize: fontSize.caption, marginTop: spacing.xs },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
