/*
 * Draws the user's bids, projects and funding as tabs whose set depends on the signed-in role.
 * Three queries are joined into one load state that the scenes read, while the index of the open
 * tab decides which queries keep polling. The search text and the highlight are held here and
 * passed down as props. Tabs reach the api, the user and the reload function through a getter over
 * a ref, so they can call it later and still get the values of the latest commit.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';
import { tr } from '@/l10n/app_language';
import { searchIndex } from '@/screens/marketplace/market_logic';
import { useAgrovelaTheme, useApi, useAuth, useLanguage } from '@/views/app_context';
import { TextField } from '@/views/form_fields';
import { ScreenFrame } from '@/views/screen_frame';
import { TabPage } from '@/views/tab_page';
import { LoadStateView } from '@/views/load_state_view';
import { useScreenShown } from '@/views/screen_shown';
import { useQueryClient } from '@tanstack/react-query';
import { combined } from '@/data/combined';
import { useBids, useFundingOpportunities, useProjects } from '@/data/market';
import { invalidateAfter } from '@/data/query_keys';
import { fontSize, fontWeight, spacing } from '@/views/theme';
import { PriceOffersTab } from './price_offers_tab';
import { FundingList } from './funding_list';
import type { HubScreen } from './hub_actions';
import { clampTab, hubTabs, prioritizeHighlighted, type HubTabBody, type Highlight } from './hub_logic';
import { ProjectList } from './project_list';
import { drawnHeight, touchSlop } from '@/views/touch_target';

export interface ActivityHubScreenProps {
  initialTab?: number;
  highlightProjectId?: number;
  highlightApplicationId?: number;
}

type _Route = { key: string; title: string; body: HubTabBody };

/** The user's own work: price offers, projects and funding, in three tabs that depend on the role. */
export function ActivityHubScreen({ initialTab, highlightProjectId, highlightApplicationId }: ActivityHubScreenProps) {
  useLanguage();
  const api = useApi();
  const auth = useAuth();
  const theme = useAgrovelaTheme();
  const { width } = useWindowDimensions();
  const role = auth.user ? auth.user.role : '';
  const me = auth.user?.id;
  // The initialiser runs on mount alone, so a later change of initialTab does not move the user to
  // another tab.
  const [tab, setTab] = useState(() => clampTab(initialTab));
  const [search, setSearch] = useState('');
  // Keeps one object identity while both ids stay the same; without this the projects memo below
  // would reorder its list on each render.
  const highlight = useMemo<Highlight>(
    () => ({ projectId: highlightProjectId, applicationId: highlightApplicationId }),
    [highlightProjectId, highlightApplicationId],
  );

  // Keys go by position, not by body, so the second tab is `tab-1` whatever the role. When the
  // role changes, a key can stay while its title and body change.
  const routes: _Route[] = hubTabs(role).map((t, i) => ({ key: `tab-${i}`, title: t.label, body: t.body }));
  // only the shown tab's list is asked again every few seconds
  const shown = useScreenShown();
  // Undefined when the index has no route. The funding query would then still poll, because
  // undefined also differs from 'bids'.
  const shownBody = routes[tab]?.body;
  const bids = useBids({ poll: shown && shownBody === 'bids' });
  const projects = useProjects({ poll: shown && shownBody === 'projects' });
  // Funding polls on the projects tab too, since ProjectList is handed the funding records. With
  // 'projects' open, projects and funding poll while bids rests; with 'bids' open, bids polls
  // alone; while the screen is not shown, none of them does.
  const fundingQuery = useFundingOpportunities({ poll: shown && shownBody !== 'bids' });
  const hub = combined([bids, projects, fundingQuery]);
  const shownProjects = useMemo(
    () => prioritizeHighlighted(projects.data ?? [], highlight),
    [projects.data, highlight],
  );
  const queryClient = useQueryClient();
  const load = useCallback(() => invalidateAfter(queryClient, 'tradeChanged'), [queryClient]);

  const funding = fundingQuery.data;
  // the search text forms are made once per load, not per keystroke
  const fundingIndex = useMemo(() => searchIndex(funding ?? []), [funding]);

  const screenBox = useRef<HubScreen>({ api, role, me, load });
  // Without a dependency list this runs after every commit, so event handlers that call the getter
  // read current values. Effects of child components run before this one, so a getter call made
  // there would still see the previous render's values.
  useEffect(() => {
    screenBox.current = { api, role, me, load };
  });
  // The empty dependency list gives the tabs one getter for the life of the screen, so this prop
  // alone does not make them render again.
  const screen = useCallback(() => screenBox.current, []);

  const ready = hub.data !== undefined;

  // Made anew on each render so that scenes close over the current search text, data and
  // highlight. Memoising it would need all of those as dependencies, or the lists would keep
  // receiving old values.
  const renderScene = ({ route }: SceneRendererProps & { route: _Route }) => (
    <TabPage name={`hub-${route.body}`} current={route.key === routes[tab]?.key}>
      <LoadStateView state={hub}>
        {([bidList, , fundingList]) => {
          // The middle slot of the combined data is skipped above because the projects case draws
          // shownProjects, the reordered copy made from the same query.
          switch (route.body) {
            case 'bids':
              return <PriceOffersTab bids={bidList} screen={screen} />;
            case 'projects':
              return (
                <ProjectList projects={shownProjects} funding={fundingList} highlight={highlight} screen={screen} />
              );
            // The remaining bodies share one list: 'funding' becomes mode 'all', and another body
            // is passed on as the mode under its own name.
            default:
              return (
                <FundingList
                  funding={fundingList}
                  index={fundingIndex}
                  search={search}
                  mode={route.body === 'funding' ? 'all' : route.body}
                  screen={screen}
                />
              );
          }
        }}
      </LoadStateView>
    </TabPage>
  );

  // The search field is drawn with the tab bar rather than inside a scene, so it stays in place
  // when an investor changes tab, and the typed text carries over between funding tabs. It waits
  // for the combined data to arrive.
  return (
    <ScreenFrame
      title={tr('Aktivitas')}
      actions={
        <Appbar.Action
          icon="refresh"
          accessibilityLabel={tr('Muat ulang')}
          onPress={() => void hub.refetch()}
          testID="hub-refresh"
          hitSlop={touchSlop(drawnHeight.iconButton, drawnHeight.iconButton)}
        />
      }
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
