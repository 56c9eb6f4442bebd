import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';
import { _loadAllPages, type ApiClient } from '@/core/api_client';
import { tr } from '@/l10n/app_language';
import type { JsonMap } from '@/models/json';
import { searchIndex } from '@/screens/marketplace/market_logic';
import { useAgrovelaTheme, useApi, useAuth, useLanguage, useStillShown } from '@/views/app_context';
import { TextField } from '@/views/form_fields';
import { ScreenFrame } from '@/views/screen_frame';
import { useScreenLoad } from '@/views/screen_load';
import { ErrorPanel, RefreshablePanel } from '@/views/shared_views';
import { fontSize, fontWeight, spacing } from '@/views/theme';
import { BidTab } from './bid_tab';
import { FundingList } from './funding_list';
import type { HubScreen } from './hub_actions';
import { clampTab, hubTabs, prioritizeHighlighted, type HubTabBody, type Highlight } from './hub_logic';
import { SilentRefresh, useSilentRefresh } from './hub_refresh';
import { ProjectList } from './project_list';

export interface ActivityHubScreenProps {
  initialTab?: number;
  highlightProjectId?: number;
  highlightApplicationId?: number;
}

type _Lists = { bids: JsonMap[]; projects: JsonMap[]; funding: JsonMap[] };
type _Route = { key: string; title: string; body: HubTabBody };

/** Fetches the two lists the silent refresh renews, side by side. */
function _projectsAndFunding(api: ApiClient): Promise<[JsonMap[], JsonMap[]]> {
  return Promise.all([_loadAllPages(api, '/buyer-requests'), _loadAllPages(api, '/funding-opportunities')]);
}

/** The user's own work: price offers, projects and funding, in three tabs that depend on the role. */
export function ActivityHubScreen({ initialTab, highlightProjectId, highlightApplicationId }: ActivityHubScreenProps) {
  useLanguage();
  const api = useApi();
  const auth = useAuth();
  const theme = useAgrovelaTheme();
  const stillShown = useStillShown();
  const { width } = useWindowDimensions();
  const role = auth.user ? auth.user.role : '';
  const me = auth.user?.id;
  const [tab, setTab] = useState(() => clampTab(initialTab));
  const [search, setSearch] = useState('');
  const highlight = useMemo<Highlight>(
    () => ({ projectId: highlightProjectId, applicationId: highlightApplicationId }),
    [highlightProjectId, highlightApplicationId],
  );

  const hub = useScreenLoad<_Lists>(async () => {
    const [bids, [projects, funding]] = await Promise.all([_loadAllPages(api, '/bids'), _projectsAndFunding(api)]);
    return { bids, projects: prioritizeHighlighted(projects, highlight), funding };
  }, 'every');
  const { update } = hub;

  const [refresh] = useState(
    () =>
      new SilentRefresh<[JsonMap[], JsonMap[]]>(
        () => _projectsAndFunding(api),
        ([projects, funding]) => update((lists) => ({ ...lists, projects: prioritizeHighlighted(projects, highlight), funding })),
        stillShown,
      ),
  );
  useSilentRefresh(refresh);

  const funding = hub.data?.funding;
  // the search text forms are made once per load, not per keystroke
  const fundingIndex = useMemo(() => searchIndex(funding ?? []), [funding]);

  const screenBox = useRef<HubScreen>({ api, role, me, stillShown, load: hub.load });
  useEffect(() => {
    screenBox.current = { api, role, me, stillShown, load: hub.load };
  });
  const screen = useCallback(() => screenBox.current, []);

  const routes: _Route[] = hubTabs(role).map((t, i) => ({ key: `tab-${i}`, title: t.label, body: t.body }));
  const ready = !hub.loading && hub.error === undefined && hub.data !== undefined;

  const renderScene = ({ route }: SceneRendererProps & { route: _Route }) => {
    if (hub.loading) {
      return (
        <View style={styles.centre} testID="hub-loading">
          <ActivityIndicator color={theme.colors.primary} size="large" />
        </View>
      );
    }
    if (!ready || !hub.data) {
      return (
        <RefreshablePanel onRefresh={hub.load}>
          <ErrorPanel text={hub.error ?? ''} onRetry={() => void hub.load()} />
        </RefreshablePanel>
      );
    }
    switch (route.body) {
      case 'bids':
        return <BidTab bids={hub.data.bids} screen={screen} />;
      case 'projects':
        return <ProjectList projects={hub.data.projects} funding={hub.data.funding} highlight={highlight} screen={screen} />;
      default:
        return <FundingList funding={hub.data.funding} index={fundingIndex} search={search} mode={route.body === 'funding' ? 'all' : route.body} screen={screen} />;
    }
  };

  return (
    <ScreenFrame
      title={tr('Aktivitas')}
      actions={<Appbar.Action icon="refresh" accessibilityLabel={tr('Muat ulang')} onPress={() => void hub.load()} testID="hub-refresh" />}
      testID="activity-hub-screen"
    >
      <TabView
        navigationState={{ index: tab, routes }}
        onIndexChange={setTab}
        initialLayout={{ width }}
        renderScene={renderScene}
        commonOptions={{
          // the buyer's and farmer's labels are long for a phone: they wrap rather than cut
          label: ({ labelText, color }) => (
            <Text style={[styles.tabLabel, { color }]} numberOfLines={2}>
              {labelText}
            </Text>
          ),
        }}
        renderTabBar={(props) => (
          <>
            <TabBar
              {...props}
              scrollEnabled={false}
              style={{ backgroundColor: theme.colors.background }}
              indicatorStyle={{ backgroundColor: theme.colors.primary }}
              activeColor={theme.colors.primary}
              inactiveColor={theme.agrovela.muted}
            />
            {ready && role === 'investor' && (
              <View style={styles.search}>
                <TextField
                  label={tr('Cari proyek, komoditas, atau proposal...')}
                  icon="magnify"
                  value={search}
                  onChangeText={setSearch}
                  returnKeyType="search"
                  testID="hub-search"
                />
              </View>
            )}
          </>
        )}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontWeight: fontWeight.bold, fontSize: fontSize.caption, textAlign: 'center' },
  search: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
});
