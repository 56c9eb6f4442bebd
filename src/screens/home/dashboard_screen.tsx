/*
 * Draws the signed-in home page: an app bar with unread badges over a scrolling list of role
 * shortcuts, daily counters, newest supply and buyer projects. `DashboardScreen` loads the summary
 * and feeds it two ways: the badge counts come straight from its stats, while the list gets the
 * loaded model through `LoadStateView`. The role picks the tiles in `dashboard_layout`, and each
 * tile's `opens` key is turned into a route by `_actionRoutes`. `DashboardBody` is memoised, so
 * what it is passed has to keep its identity between renders for a redraw to be skipped.
 */
import { memo, useCallback, useDeferredValue, useRef } from 'react';
import { statusTone } from '@/views/status_tone';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Badge, IconButton } from 'react-native-paper';
import { LightCard, LightText } from '@/views/light_controls';
import { LightRipple } from '@/views/light_ripple';
import { LightTooltip } from '@/views/light_tooltip';
import { tr } from '@/l10n/app_language';
import { nestedName, readableValue, textOf, type JsonMap } from '@/models/json';
import { useAgrovelaTheme, useAuth, useLanguage } from '@/views/app_context';
import { openRoute, useOnReturn, type AppRoute } from '@/views/navigation';
import { RefreshableScroll } from '@/views/refreshable_scroll';
import { ScreenFrame } from '@/views/screen_frame';
import { LoadStateView } from '@/views/load_state_view';
import { useDashboard } from '@/data/dashboard';
import type { DashboardModel, UserModel } from '@/models/models';
import { ProductVisual, RoleHero, SectionTitle, StatTile, StatusPill, type IconName } from '@/views/shared_views';
import { AgrovelaWordmark } from '@/views/shared_views';
import { fontSize, fontWeight, heroColors, radius, spacing } from '@/views/theme';
import { badgeCount, dashboardActions, dashboardStats, tileColumns, type DashboardAction } from './dashboard_layout';
import { AppIcon } from '@/views/app_icon';

export function DashboardScreen() {
  // Passed to the memoised body only so that a language change alters one of its props; without it
  // the body would keep its old texts.
  const { locale } = useLanguage();
  const auth = useAuth();
  const dashboard = useDashboard();
  // Before the first summary arrives the stats are empty, so `badgeCount` gets `undefined`, counts
  // it as 0 and no badge is drawn.
  const stats = dashboard.data?.stats ?? {};
  const { refetch } = dashboard;
  // Keeps the same function for as long as `refetch` is the same. An inline function would be a
  // new prop at each render and defeat the body's `memo`.
  const refresh = useCallback(async () => void (await refetch()), [refetch]);
  const { width, fontScale } = useWindowDimensions();
  // The subtraction mirrors the side padding of `styles.content`, so the two have to change
  // together. For a content width of 328, a half is 164: at normal text size that is at least 136
  // and gives two columns, while at a font scale of 1.3 the tile needs 176.8 and takes the full
  // row.
  const cellWidth = tileColumns(width - 2 * spacing.lg, fontScale) === 2 ? '50%' : '100%';

  // the app-bar pages change the unread counts, so the dashboard reloads when they close; the shortcut pages do not
  const countsPage = useRef(false);
  // A ref rather than state, as the flag is read only on return and needs no redraw. It is cleared
  // after each return, so a later visit to a shortcut page does not reload because of an earlier
  // visit to the messages.
  useOnReturn(() => {
    if (countsPage.current) void dashboard.refetch();
    countsPage.current = false;
  });
  const openCountsPage = (route: '/messages' | '/notifications') => {
    // Set before the route opens, so the flag is already up whenever the return is reported.
    countsPage.current = true;
    openRoute(route);
  };

  // The app bar sits outside `LoadStateView`, so messages and notifications can be opened without
  // a loaded summary.
  return (
    <ScreenFrame
      testID="dashboard-screen"
      title={<AgrovelaWordmark />}
      back={false}
      actions={
        <>
          <BadgeButton
            icon="chat-outline"
            tooltip={tr('Pesan')}
            count={badgeCount(stats.unread_messages)}
            testID="dashboard-messages"
            onPress={() => openCountsPage('/messages')}
          />
          <BadgeButton
            icon="bell-outline"
            tooltip={tr('Notifikasi')}
            count={badgeCount(stats.unread_notifications)}
            testID="dashboard-notifications"
            onPress={() => openCountsPage('/notifications')}
          />
        </>
      }
    >
      <LoadStateView state={dashboard}>
        {(model) => (
          <DashboardBody model={model} user={auth.user} locale={locale} cellWidth={cellWidth} onRefresh={refresh} />
        )}
      </LoadStateView>
    </ScreenFrame>
  );
}

/**
 * The list under the app bar. Drawn again only for a new summary, user or language: a refresh that
 * brings the same summary costs the counters' frame nothing.
 */
const DashboardBody = memo(function DashboardBody({
  model,
  user,
  cellWidth,
  onRefresh,
}: {
  model: DashboardModel;
  /**
   * Without a user the hero is left out and the role falls back to the general one below.
   */
  user: UserModel | undefined;
  /** Two tiles a row, or one where two would not fit the text. */
  cellWidth: '50%' | '100%';
  /** The texts read the language through `tr`: this draws them again in another one. */
  locale: string;
  /**
   * Compared by `memo` like the other props, so the caller has to pass a stable function.
   */
  onRefresh: () => Promise<void>;
}) {
  // The fallback matches no case in `dashboardActions` or `dashboardStats`: such a user gets the
  // two default shortcuts, marketplace and activity, and an empty counter grid.
  const role = user?.role ?? 'pengguna';
  const roleLabel = user?.roleLabel ?? tr('Pengguna');
  // the newest supply and projects lie below the counters: they come in the render after the first one,
  // which yields to the page, so the frame that first shows the dashboard holds what fits on the screen
  const listsDue = useDeferredValue(true, false);
  return (
    <RefreshableScroll onRefresh={onRefresh} contentContainerStyle={styles.content} testID="dashboard-list">
      {user && (
        <View style={styles.hero}>
          <RoleHero user={user} />
        </View>
      )}
      <SectionTitle title={tr('Akses Utama :arg0', { arg0: roleLabel })} />
      <View style={styles.grid} testID="dashboard-actions">
        {dashboardActions(role).map((action) => (
          <ActionTile key={action.label} action={action} width={cellWidth} />
        ))}
      </View>
      <SectionTitle title={tr('Ringkasan Hari Ini')} />
      <View style={styles.grid} testID="dashboard-stats">
        {dashboardStats(role, model.stats).map((tile) => (
          <View key={tile.key} style={[styles.statCell, { width: cellWidth }]}>
            <StatTile label={tile.label} value={tile.value} icon={tile.icon} testID={`stat-${tile.key}`} />
          </View>
        ))}
      </View>
      <NonPaymentCard />
      {listsDue && model.latestHarvests.length > 0 && (
        <View>
          <SectionTitle title={tr('Pasokan Terbaru')} />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} focusable>
            {model.latestHarvests.map((harvest, index) => (
              <HarvestCard key={String(harvest.id ?? index)} harvest={harvest} />
            ))}
          </ScrollView>
        </View>
      )}
      {listsDue && model.latestRequests.length > 0 && (
        <View style={styles.projects}>
          <SectionTitle title={tr('Proyek Pembeli')} />
          {model.latestRequests.map((project, index) => (
            <ProjectCard key={String(project.id ?? index)} project={project} />
          ))}
        </View>
      )}
    </RefreshableScroll>
  );
});

/**
 * The `Record` type asks for a route for each dashboard target, so adding a target without one
 * fails type checking. Each value is an argument list, spread into `openRoute`: `activity` passes
 * the path and then `{ tab: 0 }`.
 */
const _actionRoutes: Record<DashboardAction['opens'], AppRoute> = {
  plants: ['/plants'],
  marketplace: ['/marketplace'],
  activity: ['/activity', { tab: 0 }],
  profile: ['/profile'],
  'admin-users': ['/admin-users'],
  messages: ['/messages'],
  'funding-agreements': ['/agreements'],
};

/**
 * The tooltip text doubles as the accessibility label, since the button shows only an icon. The
 * badge is positioned absolutely within the outer `View`, so it lies over the button's corner and
 * its appearance does not shift the app bar.
 */
function BadgeButton(props: {
  icon: IconName;
  tooltip: string;
  /**
   * Already formatted by `badgeCount`: 12 arrives as "12" and 1000 as "999+", while `undefined`
   * means no badge at all.
   */
  count: string | undefined;
  testID: string;
  onPress: () => void;
}) {
  return (
    <View>
      <LightTooltip title={props.tooltip}>
        <IconButton
          icon={props.icon}
          accessibilityLabel={props.tooltip}
          onPress={props.onPress}
          hitSlop={4}
          testID={props.testID}
        />
      </LightTooltip>
      {props.count !== undefined && (
        <Badge style={styles.badge} size={18} testID={`${props.testID}-badge`}>
          {props.count}
        </Badge>
      )}
    </View>
  );
}

/**
 * `width` goes on the outer cell, whose padding makes the gap between tiles; the card inside fills
 * what is left. Setting it on the card instead would push two 50% tiles plus their gaps over the
 * row. The label is held to two lines and shares its row with the arrow.
 */
function ActionTile({ action, width }: { action: DashboardAction; width: '50%' | '100%' }) {
  const theme = useAgrovelaTheme();
  return (
    <View style={[styles.actionCell, { width }]}>
      <LightCard style={[styles.card, { borderColor: theme.agrovela.border }]}>
        <LightRipple
          onPress={() => openRoute(..._actionRoutes[action.opens])}
          style={styles.actionTile}
          accessibilityRole="button"
          testID={`action-${action.opens}`}
        >
          <View style={styles.actionInner}>
            <View style={[styles.actionIcon, { backgroundColor: theme.agrovela.soft }]}>
              <AppIcon name={action.icon} size={22} color={theme.agrovela.strong} />
            </View>
            <View style={styles.actionLabelRow}>
              <LightText style={styles.actionLabel} numberOfLines={2}>
                {action.label}
              </LightText>
              <AppIcon name="arrow-right" size={18} color={theme.agrovela.muted} />
            </View>
          </View>
        </LightRipple>
      </LightCard>
    </View>
  );
}

/**
 * Shown for each role, between the counters and the lists, and independent of the loaded data. Its
 * colours come from `heroColors`, not from the current theme.
 */
function NonPaymentCard() {
  return (
    <View style={styles.nonPayment} testID="non-payment-card">
      <AppIcon name="shield-check" size={28} color={heroColors.text} />
      <View style={styles.fill}>
        <LightText style={styles.nonPaymentTitle}>{tr('Kesepakatan langsung antarpihak')}</LightText>
        <LightText style={styles.nonPaymentText}>
          {tr(
            'KEBUNARA tidak memiliki wallet. Gunakan chat, status, monitoring, dan arsip bukti untuk menjaga transparansi.',
          )}
        </LightText>
      </View>
    </View>
  );
}

/**
 * Display only, with no press action. Its texts are held to one line each, because the card has a
 * fixed width in the horizontal strip and a long name would otherwise make one card taller than
 * its neighbours.
 */
function HarvestCard({ harvest }: { harvest: JsonMap }) {
  const theme = useAgrovelaTheme();
  // A missing or null type counts as `ready` and shows the pill "READY" with the leaf picture. The
  // value `po` shows "PO" with the sprout; the comparison is case-sensitive and uses the value
  // before it is upper-cased for the pill.
  const listingType =
    harvest.listing_type === undefined || harvest.listing_type === null ? 'ready' : String(harvest.listing_type);
  return (
    <LightCard style={[styles.card, styles.harvest, { borderColor: theme.agrovela.border }]} testID="harvest-card">
      <ProductVisual icon={listingType === 'po' ? 'sprout' : 'leaf'} height={96} />
      <View style={styles.harvestBody}>
        <View style={styles.harvestRow}>
          <StatusPill text={listingType.toUpperCase()} />
          <LightText style={[styles.quantity, { color: theme.colors.primary }]} numberOfLines={1}>
            {`${textOf(harvest.available_quantity)} ${textOf(harvest.unit)}`}
          </LightText>
        </View>
        <LightText style={styles.bold} numberOfLines={1}>
          {nestedName(harvest, 'commodity')}
        </LightText>
        <LightText style={[styles.small, { color: theme.agrovela.muted }]} numberOfLines={1}>
          {nestedName(harvest, 'farmer')}
        </LightText>
      </View>
    </LightCard>
  );
}

function ProjectCard({ project }: { project: JsonMap }) {
  const theme = useAgrovelaTheme();
  // Only a missing or null title is replaced by the commodity's name; an empty string is kept as
  // it is.
  const title =
    project.title === undefined || project.title === null ? nestedName(project, 'commodity') : String(project.title);
  // The status is used twice: `readableValue` turns it into the pill's text and `statusTone` picks
  // the pill's colour from the raw value.
  return (
    <LightCard style={[styles.card, { borderColor: theme.agrovela.border }]} testID="project-card">
      <View style={styles.projectRow}>
        <View style={[styles.projectIcon, { backgroundColor: theme.agrovela.pill.orange.background }]}>
          <AppIcon name="briefcase-outline" size={22} color={theme.agrovela.pill.orange.text} />
        </View>
        <View style={styles.projectText}>
          <LightText style={styles.bold} numberOfLines={3}>
            {title}
          </LightText>
          <LightText style={[styles.small, { color: theme.agrovela.muted }]} numberOfLines={2}>
            {`${nestedName(project, 'buyer')} · ${textOf(project.quantity)} ${textOf(project.unit)}`}
          </LightText>
        </View>
        <StatusPill text={readableValue(project.status)} tone={statusTone(project.status)} />
      </View>
    </LightCard>
  );
}

/**
 * The grid's negative side margin cancels the padding of the outer cells, so the tiles line up
 * with the cards and titles around them; both use `spacing.xs` and have to change together. Theme
 * colours are added inline by the components, because this sheet is built once when the module
 * loads.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.sm, paddingBottom: spacing.xxl },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -spacing.xs, marginBottom: spacing.md },
  actionCell: { padding: spacing.xs },
  // a label may take two lines on a narrow phone
  statCell: { padding: spacing.xs, minHeight: 84 },
  card: { borderRadius: radius.card, margin: 0 },
  hero: { marginBottom: spacing.md },
  actionTile: { borderRadius: radius.card },
  // a least height rather than a fixed shape, so the tile grows with large text
  actionInner: { minHeight: 112, padding: spacing.md, gap: spacing.sm, justifyContent: 'space-between' },
  actionIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  actionLabelRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  actionLabel: { flex: 1, fontWeight: fontWeight.bold },
  badge: { position: 'absolute', top: 4, right: 4 },
  nonPayment: {
    marginBottom: spacing.md,
    flexDirection: 'row',
    gap: spacing.md,
    backgroundColor: heroColors.surface,
    borderRadius: radius.card,
    padding: spacing.lg,
  },
  nonPaymentTitle: { color: heroColors.text, fontWeight: fontWeight.heavy, fontSize: fontSize.body },
  nonPaymentText: { color: heroColors.muted, fontSize: fontSize.caption, marginTop: 2 },
  strip: { gap: spacing.md },
  harvest: { width: 188 },
  harvestBody: { padding: spacing.md, gap: 4 },
  harvestRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  quantity: { fontWeight: fontWeight.bold, flexShrink: 1, fontSize: fontSize.small },
  bold: { fontWeight: fontWeight.bold },
  small: { fontSize: fontSize.caption },
  projects: { gap: spacing.sm, marginTop: spacing.md },
  // where the text would fall under its least width (200 % zoom) it takes a line of its own, the status below
  projectRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  projectText: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 120 },
  projectIcon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
