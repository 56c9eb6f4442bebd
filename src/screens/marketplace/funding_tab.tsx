/*
 * Lists the open funding opportunities as cards and reports a chosen one through onOpen. The
 * records are narrowed by the search text, then by the open rule, and the result goes to the
 * record list. List and cards are memoised, so a redraw depends on changed props, the search, the
 * language or the theme. Nothing is fetched or sent here: refreshing and opening belong to the
 * caller.
 */
import { memo, useCallback, useMemo } from 'react';
import { statusTone } from '@/views/status_tone';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppIcon } from '@/views/app_icon';
import { tr } from '@/l10n/app_language';
import { readableValue } from '@/models/json';
import type { FundingOpportunityRecord } from '@/models/records';
import { useAgrovelaTheme, useLanguage, useNotifier } from '@/views/app_context';
import { PrimaryButton } from '@/views/form_buttons';
import { PressableCard } from '@/views/pressable_card';
import { RecordList } from '@/views/record_list';
import { StatusPill } from '@/views/shared_views';
import { fontSize, fontWeight, radius, spacing } from '@/views/theme';
import { amountLabel, fundingCardTitle, fundingManager, openOpportunities, rawWith } from './funding_logic';
import { filterRecords, moneyText } from './market_logic';
import type { MarketSearch } from './market_search';
import { SheetValue } from './sheet_rows';

/** Tab 1 for investors: the open funding opportunities that match the search, in server order. */
export const FundingTab = memo(function FundingTab({
  opportunities,
  search,
  onOpen,
  onRefresh,
}: {
  opportunities: readonly FundingOpportunityRecord[];
  search: MarketSearch;
  /**
   * Should keep its identity between renders; a new function rebuilds renderItem and redraws every
   * mounted card.
   */
  onOpen: (opportunity: FundingOpportunityRecord) => void;
  onRefresh: () => Promise<void>;
}) {
  useLanguage();
  // Subscribes this tab to the search object, whose own identity can stay the same while its text
  // changes.
  const { text } = useNotifier(search);
  // Recomputed when the records or the text change, so a theme or language switch hands the list
  // the same array. An agreed opportunity stays hidden even when it matches the search.
  const shown = useMemo(() => openOpportunities(filterRecords(opportunities, text)), [opportunities, text]);
  // Kept stable while onOpen is, which lets the memoised cards skip rendering when the list itself
  // redraws.
  const renderItem = useCallback(
    ({ item }: { item: FundingOpportunityRecord }) => <_OpportunityCard opportunity={item} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <RecordList
      data={shown}
      keyExtractor={_key}
      renderItem={renderItem}
      onRefresh={onRefresh}
      contentContainerStyle={styles.list}
      testID="funding-list"
      empty={{ text: tr('Belum ada pengajuan modal dari petani yang siap didanai.'), icon: 'hand-heart-outline' }}
    />
  );
});

/**
 * Both the card and its button call onOpen with the same record, so pressing either has the same
 * effect. The button is passed as the card's after content.
 */
const _OpportunityCard = memo(function OpportunityCard({
  opportunity,
  onOpen,
}: {
  opportunity: FundingOpportunityRecord;
  onOpen: (opportunity: FundingOpportunityRecord) => void;
}) {
  // the list hands a memoised card the same props after a language switch: it follows the language itself
  useLanguage();
  const theme = useAgrovelaTheme();
  const id = String(opportunity.id);
  const title = fundingCardTitle(opportunity);
  const manager = fundingManager(opportunity);
  // The readable form is for display; the pill's tone is worked out from the raw status, so
  // rewording the text cannot change the colour.
  const status = readableValue(opportunity.status);
  const amount = moneyText(opportunity.requested_amount);
  // A ratio of 30 shows as "30%" and a missing one as "-%".
  const share = rawWith(opportunity.proposed_investor_ratio, '%');
  return (
    <PressableCard
      onPress={() => onOpen(opportunity)}
      testID={`funding-card-${id}`}
      after={
        <PrimaryButton
          label={tr('Ajukan Pendanaan')}
          icon="credit-card-plus-outline"
          onPress={() => onOpen(opportunity)}
          testID={`funding-offer-${id}`}
        />
      }
    >
      <View style={styles.head}>
        <View style={[styles.square, { backgroundColor: theme.colors.tertiaryContainer }]}>
          <AppIcon name="hand-heart-outline" size={22} color={theme.colors.onTertiaryContainer} />
        </View>
        <View style={styles.fill}>
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          <Text style={[styles.small, { color: theme.agrovela.muted }]} numberOfLines={1}>
            {manager}
          </Text>
        </View>
        <StatusPill text={status} tone={statusTone(opportunity.status)} />
      </View>
      <View style={styles.values}>
        <View style={styles.fill}>
          <SheetValue label={amountLabel(opportunity)} value={amount} />
        </View>
        <View style={styles.fill}>
          <SheetValue label={tr('Bagian pemodal')} value={share} />
        </View>
      </View>
    </PressableCard>
  );
});

/**
 * The position keeps keys distinct when an id occurs twice: id 5 at positions 0 and 1 gives "5-0"
 * and "5-1". A record that moves gets a new key and so a newly mounted card, which is harmless for
 * cards without local state.
 */
const _key = (opportunity: FundingOpportunityRecord, position: number) => `${String(opportunity.id)}-${position}`;

/**
 * fill serves two purposes: it gives the title column the width left between icon and pill, and it
 * splits the value row into equal halves.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  square: { width: 44, height: 44, borderRadius: radius.tile, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  title: { fontSize: fontSize.body, fontWeight: fontWeight.bold },
  small: { fontSize: fontSize.small },
  values: { flexDirection: 'row', gap: spacing.md },
});
