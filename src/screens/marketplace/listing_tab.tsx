import { memo, useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Chip } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import type { ListingRecord } from '@/models/records';
import { useLanguage, useNotifier } from '@/views/app_context';
import { RecordList } from '@/views/record_list';
import { spacing } from '@/views/theme';
import { ListingCard, listingCardHeight } from './listing_card';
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
  const renderItem = useCallback(
    ({ item }: { item: ListingRecord }) => <ListingCard listing={item} onPress={onOpen} />,
    [onOpen],
  );
  const { fontScale } = useWindowDimensions();
  const layout = useMemo(() => _layoutAt(listingCardHeight(fontScale)), [fontScale]);
  return (
    <View style={styles.fill} testID="listing-tab">
      <TypeChips listingType={listingType} onListingType={onListingType} />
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
        empty={{ text: tr('Listing tidak ditemukan.'), icon: 'leaf' }}
      />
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
  const chip = (code: ListingTypeChip, label: string) => (
    <Chip
      key={code}
      selected={listingType === code}
      showSelectedCheck={false}
      mode={listingType === code ? 'flat' : 'outlined'}
      onPress={() => onListingType(code)}
      // drawn 32 high, touched 48 high
      hitSlop={{ top: 8, bottom: 8 }}
      testID={`listing-chip-${code}`}
    >
      {label}
    </Chip>
  );
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipRow}
      contentContainerStyle={styles.chips}
    >
      {chip('all', tr('Semua'))}
      {chip('ready', 'Ready')}
      {chip('po', 'Pre-order')}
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
  chips: { gap: spacing.sm, paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  // room at the bottom for the floating button
  list: { paddingHorizontal: spacing.lg, paddingBottom: 96 },
});
