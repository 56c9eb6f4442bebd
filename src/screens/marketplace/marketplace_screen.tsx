/*
 * Draws the marketplace as three tabs: listings, then projects or (for an investor) funding
 * opportunities, then prices. One hook runs the queries and folds those the role needs into a
 * single load state, which gates the first two tabs; the price tab is drawn outside that gate and
 * keeps its own state object. The first two tabs share one search object, so its text carries over
 * between them. The tab index lives in the screen and decides the current scene, the floating
 * action and whether the search field shows.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { FAB, Text } from 'react-native-paper';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';
import { tr } from '@/l10n/app_language';
import { whenIdle } from '@/lib/when_idle';
import type { FundingOpportunityRecord, ListingRecord, ProjectRecord } from '@/models/records';
import { useAgrovelaTheme, useApi, useAuth, useLanguage, useNotifier } from '@/views/app_context';
import { TextField } from '@/views/form_fields';
import { openRoute } from '@/views/navigation';
import { ScreenFrame } from '@/views/screen_frame';
import { TabPage } from '@/views/tab_page';
import { LoadStateView } from '@/views/load_state_view';
import { useQueryClient } from '@tanstack/react-query';
import { combined } from '@/data/combined';
import { useCommodities, useFarmers, useFundingOpportunities, useListings, useProjects } from '@/data/market';
import { invalidateAfter } from '@/data/query_keys';
import { AgrovelaWordmark } from '@/views/shared_views';
import { fontWeight, spacing } from '@/views/theme';
import { showListingForm } from './listing_form';
import { ListingTab, type ListingTypeChip } from './listing_tab';
import type { MarketScreen } from './market_actions';
import { marketAction, searchText } from './market_logic';
import { MarketSearch } from './market_search';
import { FundingTab } from './funding_tab';
import { showFundingOpportunity } from './funding_sheet';
import { PriceState } from './price_state';
import { PriceTab } from './price_tab';
import { showProjectForm } from './project_form';
import { ProjectTab } from './project_tab';

/**
 * The middle key stays the same for every role, although that slot holds funding opportunities for
 * an investor and projects otherwise; only its title changes.
 */
type _Route = { key: 'listings' | 'second' | 'prices'; title: string };

/** The public market: listings, projects (investors: funding opportunities) and reference prices. */
export function MarketplaceScreen() {
  const language = useLanguage();
  const api = useApi();
  const auth = useAuth();
  const theme = useAgrovelaTheme();
  const { width } = useWindowDimensions();
  // Undefined without a user, which then counts as neither investor nor admin: the middle tab
  // shows projects and the farmers query is not enabled.
  const role = auth.user?.role;
  // An index into routes. The order there matters, because the checks for `tab === 2` mean the
  // price tab by position, not by key.
  const [tab, setTab] = useState(0);
  // Created once through the lazy initialiser and kept without a setter. Typing changes this
  // object rather than the screen's state, and the search field subscribes to it by itself.
  const [search] = useState(() => new MarketSearch());
  const [listingType, setListingType] = useState<ListingTypeChip>('all');

  // the price tab's search and filters live with the screen
  const [prices] = useState(() => new PriceState());
  useEffect(() => () => prices.dispose(), [prices]);
  const { market, listings, projects, opportunities, commodities, farmers } = useMarketData(role);

  const queryClient = useQueryClient();
  // Invalidates the cached trade queries and travels inside `screen` to the forms and sheets;
  // `refetch` below instead serves the tabs' own refresh.
  const load = useCallback(() => invalidateAfter(queryClient, 'tradeChanged'), [queryClient]);
  const refetch = useCallback(async () => void (await market.refetch()), [market]);
  // A new object on every render, so it would defeat memoisation as a dependency; callbacks that
  // must stay stable go through screenRef.
  const screen: MarketScreen = { api, role, load, farmers };
  const screenRef = useLatest(screen);
  const openListing = useCallback((listing: ListingRecord) => {
    // A record whose id is 0 or negative has no page to open, so the tap does nothing.
    if (listing.id > 0) openRoute('/listing', { listing_id: listing.id });
  }, []);
  const openProject = useCallback((project: ProjectRecord) => {
    if (project.id > 0) openRoute('/project', { project_id: project.id });
  }, []);
  // The getter is called at the moment of the tap, so the sheet receives the current api, role and
  // farmers although this callback keeps its identity.
  const openOpportunity = useCallback(
    (opportunity: FundingOpportunityRecord) => void showFundingOpportunity(screenRef(), opportunity),
    [screenRef],
  );

  // the same routes between keystrokes, so the tab bar is not drawn again for each
  const routes = useMemo<_Route[]>(
    () => [
      { key: 'listings', title: tr('Siap Jual / Pesanan') },
      { key: 'second', title: role === 'investor' ? tr('Peluang Pendanaan') : tr('Proyek') },
      { key: 'prices', title: tr('Harga Acuan') },
    ],
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the titles follow the language
    [role, language.code],
  );
  const action = marketAction(role, tab);
  const ready = market.data !== undefined;

  // Prices skip LoadStateView, so a trade query that is loading or has failed does not hold that
  // tab back. _tradeTab is declared further down as a const, which works because this function is
  // first called after the whole component body has run.
  const renderScene = ({ route }: SceneRendererProps & { route: _Route }) => (
    <TabPage name={`market-${route.key}`} current={route.key === routes[tab].key}>
      {route.key === 'prices' ? (
        <PriceTab prices={prices} commodities={commodities} active={tab === 2} />
      ) : (
        <LoadStateView state={market}>{() => _tradeTab(route.key)}</LoadStateView>
      )}
    </TabPage>
  );
  // renderScene handles 'prices' before calling this, so a key other than 'listings' means the
  // middle tab here.
  const _tradeTab = (key: _Route['key']) => {
    if (key === 'listings') {
      return (
        <ListingTab
          listings={listings ?? []}
          search={search}
          listingType={listingType}
          onListingType={setListingType}
          onOpen={openListing}
          onRefresh={refetch}
        />
      );
    }
    // Must test the role the same way as useMarketData does; otherwise the tab would draw a list
    // whose query is not part of the load state it waited for.
    return role === 'investor' ? (
      <FundingTab opportunities={opportunities ?? []} search={search} onOpen={openOpportunity} onRefresh={refetch} />
    ) : (
      <ProjectTab projects={projects ?? []} search={search} onOpen={openProject} onRefresh={refetch} />
    );
  };
  const navigationState = useMemo(() => ({ index: tab, routes }), [tab, routes]);
  // Memoised because these are spread into the memoised tab bar, whose shallow comparison would
  // see fresh style objects as a change on every render.
  const tabBarColours = useMemo(
    () => ({
      style: { backgroundColor: theme.colors.background },
      indicatorStyle: { backgroundColor: theme.colors.primary },
      activeColor: theme.colors.primary,
      inactiveColor: theme.agrovela.muted,
    }),
    [theme],
  );

  return (
    <ScreenFrame title={<AgrovelaWordmark />} testID="marketplace-screen">
      <TabView
        navigationState={navigationState}
        onIndexChange={setTab}
        initialLayout={{ width }}
        renderScene={renderScene}
        commonOptions={{
          // `focused` tells which of the bar's two label layers is being drawn, while `selected`
          // comes from the screen's own index; TabLabel needs both.
          label: ({ route, labelText, focused, color }) => (
            <TabLabel text={labelText} selected={route.key === routes[tab].key} focused={focused} color={color} />
          ),
        }}
        renderTabBar={(props) => (
          <>
            <_TabBar {...props} {...tabBarColours} scrollEnabled={false} />
            {ready && tab !== 2 && <SearchField search={search} />}
          </>
        )}
      />
      {action && (
        <FAB
          icon={action.icon}
          label={action.label}
          onPress={() => void (action.opens === 'listing' ? showListingForm(screen) : showProjectForm(screen))}
          style={styles.fab}
          testID="market-action"
        />
      )}
    </ScreenFrame>
  );
}

/** What the marketplace's tabs show: its listings, its projects or funding opportunities, the commodities and an admin's farmers. */
function useMarketData(role: string | undefined) {
  const listingsQuery = useListings();
  const projectsQuery = useProjects();
  // Hooks must run on every render in the same order, so the role is passed as a flag instead of
  // wrapping the call in a condition.
  const fundingQuery = useFundingOpportunities({ enabled: role === 'investor' });
  const commoditiesQuery = useCommodities();
  const farmersQuery = useFarmers(role === 'admin');
  // An admin waits for four queries (listings, projects, commodities, farmers), an investor for
  // three with funding in place of projects, and other roles for three with projects.
  const market = combined([
    listingsQuery,
    role === 'investor' ? fundingQuery : projectsQuery,
    commoditiesQuery,
    ...(role === 'admin' ? [farmersQuery] : []),
  ]);
  const listings = listingsQuery.data;
  // the search text forms are made once per load, when the drawn list leaves the thread idle
  useEffect(() => {
    if (!listings) return;
    // What whenIdle returns becomes the effect's cleanup, run when a newer list arrives or the
    // screen unmounts.
    return whenIdle(() => searchText(listings));
  }, [listings]);
  // Commodities and farmers fall back to empty arrays here since they are used outside the load
  // gate: by the price tab and by `screen`.
  return {
    market,
    listings,
    projects: projectsQuery.data,
    opportunities: fundingQuery.data,
    commodities: commoditiesQuery.data ?? [],
    farmers: farmersQuery.data ?? [],
  };
}

/**
 * The bar cross-fades two copies of each label, the selected one laid over the other and sized by it;
 * under the selected tab's copy a hidden twin keeps that size, so one readable text per tab remains.
 */
function TabLabel({
  text,
  selected,
  focused,
  color,
}: {
  text: string | undefined;
  selected: boolean;
  focused: boolean;
  color: string;
}) {
  // The selected tab shows its focused copy and the other tabs show their unfocused one, so one
  // copy per tab is readable. The focused copy of an unselected tab falls through to null.
  if (focused === selected) return <Text style={[styles.tabLabel, { color }]}>{text}</Text>;
  return selected ? (
    <Text style={[styles.tabLabel, styles.hidden]} aria-hidden importantForAccessibility="no-hide-descendants">
      {text}
    </Text>
  ) : null;
}

function SearchField({ search }: { search: MarketSearch }) {
  // The result is unused; the call makes the field render again with a translated label when the
  // language changes.
  useLanguage();
  const { text } = useNotifier(search);
  return (
    <View style={styles.search}>
      <TextField
        label={tr('Cari komoditas, mitra, atau lokasi...')}
        icon="magnify"
        value={text}
        onChangeText={(value) => search.setText(value)}
        returnKeyType="search"
        testID="market-search"
      />
    </View>
  );
}

// drawn again only when the tab or the theme changes, not for each keystroke of the search
const _TabBar = memo(TabBar) as typeof TabBar;

/** A stable getter of the latest value, so memoised rows keep one callback across renders. */
function useLatest<T>(value: T): () => T {
  const box = useRef(value);
  // Without a dependency list this runs after every commit. The getter is therefore meant for
  // event handlers: called while rendering, it would still give the previous render's value.
  useEffect(() => {
    box.current = value;
  });
  return useCallback(() => box.current, []);
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontWeight: fontWeight.bold, textTransform: 'none', textAlign: 'center' },
  hidden: { opacity: 0 },
  search: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  fab: { position: 'absolute', right: spacing.lg, bottom: spacing.lg },
});
