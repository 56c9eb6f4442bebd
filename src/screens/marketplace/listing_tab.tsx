import { memo, useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { tr } from '@/l10n/app_language';
import type { ListingRecord } from '@/models/records';
import { useLanguage, useNotifier } from '@/views/app_context';
import { ChoiceChips } from '@/views/choice_chips';
import { RecordList } from '@/views/record_list';
import { spacing } from '@/views/theme';
import { ListingCard, useListingCardLayout } from './listing_card';
import { filterRecords } from './market_logic';
import type { MarketSearch } from './market_search';

export type ListingTypeChip = 'all' | 'ready' | 'po';

/** Tab 0: the listing-type chips and the listings that match the search and the chip. */
export const ListingTab = memo(function ListingTab({
  listings,
  search,
  listingType,
  onListingType,
  onOpen,
  onRefresh,
}: {
  listings: readonly ListingRecord[];
  search: MarketSearch;
  listingType: ListingTypeChip;
  onListingType: (type: ListingTypeChip) => void;
  onOpen: (listing: ListingRecord) => void;
  onRefresh: () => Promise<void>;
}) {
  useLanguage();
  const { text } = useNotifier(search);
  const shown = useMemo(() => filterRecords(listings, text, listingType), [listings, text, listingType]);
  const card = useListingCardLayout();
  const renderItem = useCallback(
    ({ item }: { item: ListingRecord }) => <ListingCard listing={item} layout={card} onPress={onOpen} />,
    [onOpen, card],
  );
  const layout = useMemo(() => _layoutAt(card.height), [card.height]);
  const emptyText = tr('Listing tidak ditemukan.');
  // a keystroke that leaves the same listings (every listing holds "kabupaten") leaves the list undrawn
  const list = useMemo(
    () => (
      <RecordList
        data={shown}
        keyExtractor={_key}
        renderItem={renderItem}
        getItemLayout={layout}
        onRefresh={onRefresh}
        contentContainerStyle={styles.list}
        initialNumToRender={8}
        windowSize={5}
        testID="listing-list"
        empty={{ text: emptyText, icon: 'leaf' }}
      />
    ),
    [shown, renderItem, layout, onRefresh, emptyText],
  );
  return (
    <View style={styles.fill} testID="listing-tab">
      <TypeChips listingType={listingType} onListingType={onListingType} />
      {list}
    </View>
  );
});

/** The listing-type chips; a keystroke of the search leaves them as they are. */
const TypeChips = memo(function TypeChips({
  listingType,
  onListingType,
}: {
  listingType: ListingTypeChip;
  onListingType: (type: ListingTypeChip) => void;
}) {
  useLanguage();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipRow}
      contentContainerStyle={styles.chips}
    >
      <ChoiceChips
        label={tr('Jenis listing')}
        choices={[
          { value: 'all', label: tr('Semua'), testID: 'listing-chip-all' },
          { value: 'ready', label: 'Ready', testID: 'listing-chip-ready' },
          { value: 'po', label: 'Pre-order', testID: 'listing-chip-po' },
        ]}
        value={listingType}
        onChange={onListingType}
        testID="listing-chips"
      />
    </ScrollView>
  );
});

// keyed by id, so a filtered list keeps the cards it already shows
const _key = (listing: ListingRecord) => String(listing.id);
const _layoutAt = (height: number) => (_data: ArrayLike<ListingRecord> | null | undefined, position: number) => ({
  length: height,
  offset: height * position,
  index: position,
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  chipRow: { flexGrow: 0 },
  // room above and below for the chips' touch area, which Android clips to the scrolling row
  chips: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  // room at the bottom for the floating button
  list: { paddingHorizontal: spacing.lg, paddingBottom: 96 },
});
