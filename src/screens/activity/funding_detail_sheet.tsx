/*
 * Shows one funding proposal in a sheet, with missing values replaced by readable fallbacks. The
 * agreement, when there is one, decides the layout: its record comes first and the proposal's own
 * figures follow under a heading of their own. The sheet fetches nothing for those figures; they
 * come from the proposal object, while the api, role and user id are passed on to the agreement's
 * record.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { readableValue, textOf } from '@/models/json';
import type { FundingOpportunityRecord } from '@/models/records';
import { fundingProject } from '@/screens/marketplace/funding_logic';
import { dayText, moneyText } from '@/screens/marketplace/market_logic';
import { SheetRow } from '@/screens/marketplace/sheet_rows';
import { useAgrovelaTheme, useLanguage } from '@/views/app_context';
import { showSheet } from '@/views/overlay_host';
import { fontSize, fontWeight, spacing } from '@/views/theme';
import { AgreementRecord } from './agreement_views';
import { agreementOf, remainingShare } from './funding_hub_logic';
import type { HubScreen } from './hub_actions';

/**
 * The proposal's figures, period and risks in a scrolling sheet; once agreed,
 * first the agreement's record that both parties see.
 */
export async function showFundingDetail(
  proposal: FundingOpportunityRecord,
  screen: Pick<HubScreen, 'api' | 'role' | 'me'>,
): Promise<void> {
  // The proposal and the user's details are those of the moment of opening; a later change in the
  // caller does not reach the open sheet through these props.
  await showSheet<void>(() => <FundingDetail proposal={proposal} {...screen} />);
}

/**
 * Prints a value as it came, without number formatting: 40 with `%` gives `40%`. Only null and
 * undefined count as missing, so a ratio of 0 is shown as `0%` and not as a dash.
 */
function _raw(value: unknown, suffix: string): string {
  return `${value === undefined || value === null ? '-' : String(value)}${suffix}`;
}

export function FundingDetail({
  proposal,
  api,
  role,
  me,
}: { proposal: FundingOpportunityRecord } & Pick<HubScreen, 'api' | 'role' | 'me'>) {
  useLanguage();
  // Without an agreement the code line, its record and the heading for the original proposal all
  // drop out, and the figures follow the title directly.
  const agreement = agreementOf(proposal);
  const theme = useAgrovelaTheme();
  const project = fundingProject(proposal);
  // The proposal's own farmer wins over the one on its project application. The empty object at
  // the end lets the name be read below without a further test.
  const farmer = proposal.farmer ?? proposal.project_application?.farmer ?? {};
  const commodity = project.commodity?.name ?? tr('Komoditas');
  // `||` rather than `??`, so an empty name is passed over too: an `entity_name` of '' with the
  // name `Andi` gives `Andi`.
  const manager = farmer.entity_name || farmer.name || tr('Pengelola');
  // Turns an empty note into undefined. The `risks &&` below would otherwise yield the empty
  // string itself as a child of a `View`, and React Native wants text inside `Text`.
  const risks = proposal.risk_notes || undefined;
  return (
    <View style={styles.body} testID="funding-detail-sheet">
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {proposal.code ?? tr('Detail Pendanaan')}
      </Text>
      <Text style={{ color: theme.agrovela.muted }}>{`${commodity} · ${String(manager)}`}</Text>
      {agreement && (
        <>
          <Text style={styles.subtitle}>
            {tr('Kesepakatan :arg0 · :arg1', { arg0: textOf(agreement.code), arg1: readableValue(agreement.status) })}
          </Text>
          <AgreementRecord api={api} proposal={proposal} agreement={agreement} role={role} me={me} />
          <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
            {tr('Pengajuan awal')}
          </Text>
        </>
      )}
      <SheetRow label={tr('Dana diminta')} value={moneyText(proposal.requested_amount)} />
      <SheetRow label={tr('Perkiraan pendapatan')} value={moneyText(proposal.projected_revenue)} />
      <SheetRow label={tr('Perkiraan keuntungan')} value={moneyText(proposal.projected_margin)} />
      <SheetRow label={tr('Bagi hasil investor')} value={_raw(proposal.proposed_investor_ratio, '%')} />
      <SheetRow label={tr('Bagian pengelola/petani')} value={`${remainingShare(proposal.proposed_investor_ratio)}%`} />
      <SheetRow label={tr('Mulai pendanaan')} value={dayText(proposal.funding_start_date)} />
      <SheetRow label={tr('Tanggal pengembalian')} value={dayText(proposal.repayment_due_date)} />
      <SheetRow label={tr('Durasi')} value={tr(':arg0 hari', { arg0: _raw(proposal.duration_days, '') })} />
      <SheetRow label="Status" value={readableValue(proposal.status)} />
      {risks && (
        <>
          <Text style={styles.heading}>{tr('Catatan risiko')}</Text>
          <Text>{risks}</Text>
        </>
      )}
    </View>
  );
}

/**
 * Rows sit close together; the larger top margin of `heading` is what sets the sections apart.
 */
const styles = StyleSheet.create({
  body: { gap: spacing.xs, paddingBottom: spacing.lg },
  title: { fontSize: fontSize.heading, fontWeight: fontWeight.bold },
  heading: { fontWeight: fontWeight.bold, marginTop: spacing.md },
  subtitle: { fontWeight: fontWeight.bold },
});
