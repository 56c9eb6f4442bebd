/*
 * Opens a sheet of dropdowns and a date range picker for the price filters and passes the outcome
 * to the price state. The sheet edits a draft of its own, and the apply button closes it with that
 * draft as the result; when the sheet yields no filters, the price state is left alone. An unset
 * filter is undefined in the draft, but dropdown rows need string keys, so each field converts
 * between the two when it shows a value and when one is picked.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { DatePickerModal } from '@/views/date_picker';
import { tr } from '@/l10n/app_language';
import type { CommodityModel } from '@/models/models';
import { useLanguage } from '@/views/app_context';
import { PrimaryButton } from '@/views/form_buttons';
import { DropdownField, type DropdownOption } from '@/views/form_fields';
import { showSheet } from '@/views/overlay_host';
import { fontSize, fontWeight, radius, spacing } from '@/views/theme';
import { confidenceLabel, CONFIDENCE_CODES, rangeLabel, SORT_CODES, sortLabel, type PriceFilters } from './price_logic';
import type { PriceState } from './price_state';

/**
 * Key of the "all" row in the commodity, region and source dropdowns. It represents undefined in
 * the list, and onSelect turns it back into undefined.
 */
const _none = '';
/**
 * Months count from 0, so this spans 1 January 2020 to 1 January 2100 in local time.
 */
const _rangeLimits = { startDate: new Date(2020, 0, 1), endDate: new Date(2100, 0, 1) };

/** The filter sheet on copies of the filters; only "Terapkan Filter" hands them to the tab, which reloads. */
export async function showPriceFilters(prices: PriceState, commodities: readonly CommodityModel[]): Promise<void> {
  const chosen = await showSheet<PriceFilters>((close) => (
    <PriceFilterSheet
      initial={prices.filters}
      commodities={commodities}
      regions={prices.regionOptions}
      sources={prices.sourceOptions}
      close={close}
    />
  ));
  // Awaited so that the returned promise settles only after the price state has finished taking
  // the filters, and a failure there reaches the caller.
  if (chosen) await prices.setFilters(chosen);
}

function PriceFilterSheet({
  initial,
  commodities,
  regions,
  sources,
  close,
}: {
  initial: PriceFilters;
  commodities: readonly CommodityModel[];
  regions: readonly string[];
  sources: readonly string[];
  /**
   * Called with the draft it applies the filters; the argument is optional because closing without
   * one means no change.
   */
  close: (filters?: PriceFilters) => void;
}) {
  const language = useLanguage();
  // Read on the first render only, so later changes to `initial` do not overwrite the user's
  // edits. The copy is shallow, which suffices because dateRange is replaced as a whole and not
  // modified in place.
  const [filters, setFilters] = useState<PriceFilters>({ ...initial });
  const [picking, setPicking] = useState(false);
  // Merges into the latest draft. Clearing a filter writes undefined over it: { sort: 'latest',
  // region: 'Bali' } with { region: undefined } keeps the sort, and priceQuery then leaves the
  // region out.
  const set = (change: Partial<PriceFilters>) => setFilters((current) => ({ ...current, ...change }));
  // The text is both key and label, so the picked key can be stored as the filter value unchanged.
  const textOptions = (all: string, values: readonly string[]): DropdownOption[] => [
    { key: _none, label: all },
    ...values.map((value) => ({ key: value, label: value })),
  ];
  // Ids travel as strings and are converted back on selection: commodity 3 has the key '3', and
  // Number('3') restores 3.
  const commodityOptions: DropdownOption[] = [
    { key: _none, label: tr('Semua komoditas') },
    ...commodities.map((c) => ({ key: String(c.id), label: c.name })),
  ];
  // This list marks "no filter" with the key 'all', so its field compares against that instead of
  // _none.
  const confidenceOptions: DropdownOption[] = [
    { key: 'all', label: tr('Semua tingkat') },
    ...CONFIDENCE_CODES.map((code) => ({ key: code, label: confidenceLabel(code) })),
  ];
  // There is no "all" row because a sort order is always set; 'latest' is the neutral choice.
  const sortOptions = SORT_CODES.map((code) => ({ key: code, label: sortLabel(code) }));
  // The fields display a label, not a key. A key without a matching row, such as a commodity id
  // missing from the list, gives a blank field while the filter itself stays set.
  const labelOf = (options: DropdownOption[], key: string) => options.find((o) => o.key === key)?.label ?? '';

  return (
    <View style={styles.sheet} testID="price-filter-sheet">
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {tr('Filter Harga Acuan')}
      </Text>
      <DropdownField
        label={tr('Komoditas')}
        value={labelOf(commodityOptions, filters.commodityId === undefined ? _none : String(filters.commodityId))}
        options={commodityOptions}
        onSelect={(key) => set({ commodityId: key === _none ? undefined : Number(key) })}
        testID="price-filter-commodity"
      />
      <DropdownField
        label={tr('Wilayah')}
        value={labelOf(textOptions(tr('Semua wilayah'), regions), filters.region ?? _none)}
        options={textOptions(tr('Semua wilayah'), regions)}
        onSelect={(key) => set({ region: key === _none ? undefined : key })}
        testID="price-filter-region"
      />
      <DropdownField
        label={tr('Sumber')}
        value={labelOf(textOptions(tr('Semua sumber'), sources), filters.source ?? _none)}
        options={textOptions(tr('Semua sumber'), sources)}
        onSelect={(key) => set({ source: key === _none ? undefined : key })}
        testID="price-filter-source"
      />
      <DropdownField
        label={tr('Keyakinan data')}
        value={labelOf(confidenceOptions, filters.confidence ?? 'all')}
        options={confidenceOptions}
        onSelect={(key) => set({ confidence: key === 'all' ? undefined : key })}
        testID="price-filter-confidence"
      />
      <DropdownField
        label={tr('Urutkan')}
        value={labelOf(sortOptions, filters.sort)}
        options={sortOptions}
        onSelect={(key) => set({ sort: key || 'latest' })}
        testID="price-filter-sort"
      />
      <Button
        mode="outlined"
        icon="calendar-range"
        onPress={() => setPicking(true)}
        style={styles.rangeButton}
        testID="price-filter-range"
      >
        {filters.dateRange ? rangeLabel(filters.dateRange) : tr('Pilih rentang tanggal')}
      </Button>
      {filters.dateRange && (
        <Button mode="text" onPress={() => set({ dateRange: undefined })} testID="price-filter-range-clear">
          {tr('Hapus rentang tanggal')}
        </Button>
      )}
      <PrimaryButton
        label={tr('Terapkan Filter')}
        icon="check"
        onPress={() => close(filters)}
        testID="price-filter-apply"
      />
      <DatePickerModal
        locale={language.code}
        mode="range"
        label={tr('Pilih rentang tanggal')}
        startLabel={tr('Mulai')}
        endLabel={tr('Selesai')}
        visible={picking}
        startDate={filters.dateRange?.start}
        endDate={filters.dateRange?.end}
        validRange={_rangeLimits}
        onDismiss={() => setPicking(false)}
        onConfirm={({ startDate, endDate }) => {
          // Closes the picker whether or not the range turns out to be complete.
          setPicking(false);
          // Both ends are required: confirming with only a start date keeps the earlier range. A
          // complete range changes just the draft and still has to be applied.
          if (startDate && endDate) set({ dateRange: { start: startDate, end: endDate } });
        }}
        presentationStyle="pageSheet"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: spacing.md },
  title: { fontSize: fontSize.heading, fontWeight: fontWeight.bold },
  rangeButton: { borderRadius: radius.input },
});
