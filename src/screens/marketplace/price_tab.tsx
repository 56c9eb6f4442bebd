/*
 * Shows reference prices as a searchable, filterable list that loads further pages as the user
 * nears its end. The shared price state holds the typed text and the filters, and its query
 * selects which cached list is read here. Data flows back once: the first page's details and rows
 * refresh the choices offered by the filter sheet. Further pages are requested by scrolling or by
 * the button in the footer, and both take the same path. Reloading by pull or by the retry button
 * goes through a refetch instead.
 */
import { memo, useCallback, useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { ActivityIndicator, Badge, Button, Chip, IconButton, List, ProgressBar, Text } from 'react-native-paper';
import { AppIcon } from '@/views/app_icon';
import { tr } from '@/l10n/app_language';
import { nestedName, textOf, type JsonMap } from '@/models/json';
import type { CommodityModel } from '@/models/models';
import { useAgrovelaTheme, useApi, useLanguage, useNotifier } from '@/views/app_context';
import { showSnack } from '@/views/snack_host';
import { useReferencePrices } from '@/data/reference_prices';
import { TextField } from '@/views/form_fields';
import { RefreshableList } from '@/views/refreshable_list';
import { EmptyPanel, ErrorPanel, RefreshablePanel } from '@/views/shared_views';
import { fontSize, fontWeight, radius, spacing } from '@/views/theme';
import { drawnHeight, touchSlop } from '@/views/touch_target';
import { dayText, moneyText } from './market_logic';
import { showPriceFilters } from './price_filter_sheet';
import { priceCountLine, priceFilterActive, priceFilterChips } from './price_logic';
import type { PriceState } from './price_state';

/** Less than this much content left below the visible part asks for the next page. */
export const PRICE_PAGE_AHEAD_PX = 320;

/** The price list's distance to its end from one scroll event. */
export function nearListEnd(event: NativeScrollEvent): boolean {
  // With a content height of 2000, an offset of 900 and a visible height of 800, 300 px are left
  // and the answer is true. At an offset of 880 exactly 320 are left, which is not less than the
  // limit, so it is false. Content shorter than the visible part gives a negative rest and counts
  // as near the end.
  const below = event.contentSize.height - (event.contentOffset.y + event.layoutMeasurement.height);
  return below < PRICE_PAGE_AHEAD_PX;
}

/** Tab 2: search, filter button, count and origin lines, filter chips and the paged price list. */
export function PriceTab({
  prices,
  commodities,
  active,
}: {
  prices: PriceState;
  commodities: readonly CommodityModel[];
  active: boolean;
}) {
  // These two subscriptions redraw the tab when the language or the price state changes. Typing
  // therefore updates the search field at once, while the query, and with it the list, changes
  // only after the pause.
  useLanguage();
  useNotifier(prices);
  const api = useApi();
  const theme = useAgrovelaTheme();
  const list = useReferencePrices(prices.query);
  const pages = list.data?.pages;
  // The first page supplies the origin line and the filter choices; the last one loaded supplies
  // the newest total and page numbers for the count line.
  const first = pages?.[0];
  const last = pages?.[pages.length - 1];
  // Joined again only when the pages change, so redraws caused by typing hand the list the same
  // array.
  const items = useMemo(() => pages?.flatMap((page) => page.items) ?? [], [pages]);
  // Runs when the first page object is replaced, not on every redraw. Applying the choices does
  // not notify the state's listeners, so this effect cannot set off a redraw loop.
  useEffect(() => {
    if (first) prices.applyChoices(first.meta, first.items);
  }, [prices, first]);

  // A commodity id that is not in the given list gets a general label, so its filter chip still
  // has text.
  const commodityName = (id: number) => commodities.find((c) => c.id === id)?.name ?? tr('Komoditas');
  const filtered = priceFilterActive(prices.filters);
  // one request for the next page at a time; after a failed page only a tap asks again
  const { hasNextPage, isFetching, isFetchNextPageError, fetchNextPage } = list;
  const loadMore = useCallback(async () => {
    // With cancelRefetch off, a call made during a running fetch does not abort it and start over.
    // A failure does not throw here; it is read from the returned result and shown as a snack bar,
    // while the loaded rows stay.
    const result = await fetchNextPage({ cancelRefetch: false });
    if (result.isFetchNextPageError) showSnack(api.message(result.error));
  }, [api, fetchNextPage]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Scroll events arrive many times a second, so each condition prevents needless requests: a
      // hidden tab, no further page, any fetch in progress including a reload, or an earlier
      // failure of the next page. The footer button skips these checks, which is how a failed page
      // can be tried again.
      if (active && hasNextPage && !isFetching && !isFetchNextPageError && nearListEnd(event.nativeEvent))
        void loadMore();
    },
    [active, hasNextPage, isFetching, isFetchNextPageError, loadMore],
  );
  // Keeps the same function between redraws, so the list has no reason to draw its rows again
  // because of it.
  const renderItem = useCallback(({ item }: { item: JsonMap }) => <_PriceCard price={item} />, []);
  const reload = async () => void (await list.refetch());
  const meta = first?.meta ?? {};
  const source = meta.source == null ? '' : String(meta.source);
  const synced = meta.last_synced_at == null ? '' : String(meta.last_synced_at);
  // The sync time appears only together with a source. With source BPS and no sync time the line
  // is just BPS; without a source it is empty and not drawn, even if a sync time exists.
  const origin = source ? `${source}${synced ? ` · sinkron ${synced}` : ''}` : '';
  // A failed further page is left out because loadMore has already reported it. What remains is a
  // failed first load or reload, and its panel appears only when there are no rows to show.
  const firstError = list.isError && !isFetchNextPageError ? list.error : null;

  // With no rows, the panel shows the error, the notice for an empty result, or nothing while the
  // first answer is pending; all of them can be pulled to reload. The list is keyed by its query,
  // so a new search or filter mounts a fresh list that starts at the top instead of keeping the
  // old scroll position.
  return (
    <View style={styles.fill} testID="price-tab">
      <View style={styles.searchRow}>
        <View style={styles.fill}>
          <TextField
            label={tr('Cari komoditas atau wilayah...')}
            icon="magnify"
            value={prices.search}
            onChangeText={(text) => prices.setSearch(text)}
            returnKeyType="search"
            testID="price-search"
          />
        </View>
        <View>
          <IconButton
            icon="tune-variant"
            mode="contained-tonal"
            size={26}
            accessibilityLabel={tr('Filter harga acuan')}
            onPress={() => void showPriceFilters(prices, commodities)}
            testID="price-filter-button"
          />
          {filtered && <Badge size={10} style={styles.badge} testID="price-filter-badge" />}
        </View>
      </View>
      <View style={styles.lines}>
        <Text style={[styles.count, { color: theme.agrovela.muted }]} testID="price-count">
          {priceCountLine(last?.total ?? items.length, last?.page ?? 1, last?.lastPage ?? 1)}
        </Text>
        {origin !== '' && (
          <Text style={[styles.origin, { color: theme.agrovela.muted }]} numberOfLines={1} testID="price-origin">
            {origin}
          </Text>
        )}
      </View>
      {list.isFetching && !list.isFetchingNextPage && (
        <ProgressBar indeterminate color={theme.colors.primary} testID="price-loading" />
      )}
      {filtered && (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.chipRow}
          contentContainerStyle={styles.chips}
          testID="price-chips"
        >
          {priceFilterChips(prices.filters, commodityName).map((label) => (
            <Chip key={label} compact style={styles.chip} accessibilityRole="text">
              {label}
            </Chip>
          ))}
          <Chip
            compact
            icon="close"
            mode="outlined"
            onPress={() => void prices.clearFilters()}
            hitSlop={touchSlop(drawnHeight.chip)}
            testID="price-reset"
          >
            Reset
          </Chip>
        </ScrollView>
      )}
      {items.length === 0 ? (
        <RefreshablePanel onRefresh={reload}>
          {firstError != null ? (
            <ErrorPanel text={api.message(firstError)} onRetry={() => void reload()} />
          ) : list.data ? (
            <EmptyPanel text={tr('Harga acuan tidak ditemukan.')} icon="tag-check-outline" />
          ) : null}
        </RefreshablePanel>
      ) : (
        <RefreshableList
          key={JSON.stringify(prices.query)}
          data={items}
          keyExtractor={_key}
          renderItem={renderItem}
          onRefresh={reload}
          onScroll={onScroll}
          scrollEventThrottle={16}
          alwaysBounceVertical
          contentContainerStyle={styles.list}
          ListFooterComponent={
            hasNextPage ? <MoreRow loading={list.isFetchingNextPage} onMore={() => void loadMore()} /> : null
          }
          initialNumToRender={12}
          windowSize={9}
          testID="price-list"
        />
      )}
    </View>
  );
}

/**
 * The spinner takes the button's place while the next page loads, so a second tap is not possible
 * in that time.
 */
function MoreRow({ loading, onMore }: { loading: boolean; onMore: () => void }) {
  const theme = useAgrovelaTheme();
  return (
    <View style={styles.more}>
      {loading ? (
        <ActivityIndicator color={theme.colors.primary} testID="price-loading-more" />
      ) : (
        <Button mode="text" icon="chevron-down" onPress={onMore} testID="price-more">
          {tr('Muat data berikutnya')}
        </Button>
      )}
    </View>
  );
}

/**
 * The memo skips rows whose price object is unchanged, which matters when a new page lengthens the
 * list.
 */
const _PriceCard = memo(function PriceCard({ price }: { price: JsonMap }) {
  // the list hands a memoised card the same props after a language switch: it follows the language itself
  useLanguage();
  const theme = useAgrovelaTheme();
  // The double bar also replaces empty text, not just missing values, so a blank region reads as
  // the national label.
  const region = textOf(price.region) || tr('Nasional');
  const source = textOf(price.source) || '-';
  return (
    <List.Item
      title={nestedName(price, 'commodity')}
      titleStyle={styles.priceTitle}
      description={`${region} · ${source} · ${dayText(price.effective_date)}`}
      // a long region and source with the date take up to four lines on a narrow phone, rather than cutting the date
      descriptionNumberOfLines={4}
      left={() => (
        <View style={[styles.square, { backgroundColor: theme.agrovela.soft }]}>
          <AppIcon name="tag-check-outline" size={22} color={theme.agrovela.strong} />
        </View>
      )}
      right={() => (
        <Text style={[styles.amount, { color: theme.colors.primary }]}>
          {`${moneyText(price.price)}/${textOf(price.unit) || 'kg'}`}
        </Text>
      )}
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.agrovela.border }]}
      testID="price-card"
    />
  );
});

/**
 * The position keeps keys unique when the same price arrives on two pages: id 12 at positions 1
 * and 2 gives 12-1 and 12-2. The id alone would then produce duplicate keys.
 */
const _key = (price: JsonMap, position: number) => `${String(price.id)}-${position}`;

/**
 * The chip row must not grow, or the horizontal scroller would take height from the list below it.
 * The badge is placed absolutely so that it lies over the filter button without moving it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
  },
  badge: { position: 'absolute', top: 8, right: 8 },
  lines: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xs, gap: 2 },
  count: { fontSize: fontSize.small, fontWeight: fontWeight.bold },
  origin: { fontSize: fontSize.caption },
  chipRow: { flexGrow: 0 },
  // room above and below for the reset chip's touch area, which Android clips to the scrolling row
  chips: { gap: spacing.sm, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  chip: { borderRadius: radius.pill },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.sm },
  card: { borderRadius: radius.input, borderWidth: 1, paddingVertical: spacing.xs },
  square: {
    width: 42,
    height: 42,
    borderRadius: radius.tile,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: spacing.sm,
  },
  priceTitle: { fontWeight: fontWeight.bold },
  amount: { fontWeight: fontWeight.bold, alignSelf: 'center' },
  more: { alignItems: 'center', paddingVertical: spacing.md },
});
