/*
 * Presents one funding opportunity's figures for reading and leads on to making an offer. The
 * sheet holds no form and sends nothing: it resolves to true when its button is pressed, and the
 * caller then opens the offer dialog with a path worked out from the opportunity. Absent values
 * are replaced by placeholders, so a sparse record still shows its rows.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { textOf } from '@/models/json';
import type { FundingOpportunityRecord } from '@/models/records';
import { useAgrovelaTheme, useLanguage } from '@/views/app_context';
import { PrimaryButton } from '@/views/form_buttons';
import { showSheet } from '@/views/overlay_host';
import { SectionTitle } from '@/views/shared_views';
import { spacing } from '@/views/theme';
import { offerFunding } from '@/screens/activity/funding_offer_dialog';
import { amountLabel, fundingManager, fundingSheetTitle, offerPath, rawWith } from './funding_logic';
import type { MarketScreen } from './market_actions';
import { moneyText } from './market_logic';
import { SheetRow } from './sheet_rows';

/** The opportunity's figures; its button closes the sheet and opens the offer dialog. */
export async function showFundingOpportunity(
  screen: MarketScreen,
  opportunity: FundingOpportunityRecord,
): Promise<void> {
  // Awaiting the sheet first puts the offer dialog after it, so the two are not opened together.
  const offer = await showSheet<boolean>((close) => <FundingSheet opportunity={opportunity} close={close} />);
  // The close value is optional, so a sheet closed without pressing the button ends here and no
  // dialog opens.
  if (offer === true)
    await offerFunding(screen, opportunity, {
      path: offerPath(opportunity),
      testID: 'funding-offer-dialog',
      fieldID: 'funding',
    });
}

function FundingSheet({
  opportunity,
  close,
}: {
  opportunity: FundingOpportunityRecord;
  /**
   * Called with true to go on to an offer; any other value just ends the sheet.
   */
  close: (offer?: boolean) => void;
}) {
  useLanguage();
  const theme = useAgrovelaTheme();
  // The text is compared with '' below rather than used as the condition itself: React Native does
  // not accept a bare string inside a View, even an empty one.
  const risks = textOf(opportunity.risk_notes);
  // Ratio and duration keep their suffix when absent: 30 reads "30%", a missing ratio "-%", and
  // 120 days "120 hari".
  return (
    <View style={styles.sheet} testID="funding-sheet">
      <SectionTitle
        title={fundingSheetTitle(opportunity)}
        subtitle={`${fundingManager(opportunity)} · ${textOf(opportunity.code) || '-'}`}
      />
      <View testID="funding-rows">
        <SheetRow label={amountLabel(opportunity)} value={moneyText(opportunity.requested_amount)} />
        <SheetRow label={tr('Perkiraan pendapatan')} value={moneyText(opportunity.projected_revenue)} />
        <SheetRow label={tr('Perkiraan keuntungan')} value={moneyText(opportunity.projected_margin)} />
        <SheetRow
          label={tr('Bagian pemodal yang diajukan')}
          value={rawWith(opportunity.proposed_investor_ratio, '%')}
        />
        <SheetRow label={tr('Durasi')} value={rawWith(opportunity.duration_days, ' hari')} />
      </View>
      {risks !== '' && <Text style={[styles.risks, { color: theme.agrovela.muted }]}>{risks}</Text>}
      <PrimaryButton
        label={tr('Ajukan Pendanaan')}
        icon="hand-heart-outline"
        onPress={() => close(true)}
        testID="funding-sheet-offer"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: spacing.md },
  risks: { lineHeight: 22 },
});
