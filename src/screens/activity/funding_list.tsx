/*
 * Draws one funding tab as a list of proposal cards. The raw records pass through fundingRows,
 * which applies role, tab mode and search, and each remaining record becomes a memoised card. A
 * card has two faces: before an agreement it shows what was asked and the offers so far,
 * afterwards the agreed terms and, on the active tab, the progress. Its buttons open dialogs,
 * sheets or a chat, which get the records and the screen's api from here.
 */
import { memo, useCallback, useMemo } from 'react';
import { statusTone } from '@/views/status_tone';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { readableValue, textOf } from '@/models/json';
import type { FundingAgreementRecord, FundingOpportunityRecord } from '@/models/records';
import { fundingProject } from '@/screens/marketplace/funding_logic';
import { moneyText } from '@/screens/marketplace/market_logic';
import { useAgrovelaTheme, useLanguage } from '@/views/app_context';
import { PrimaryButton } from '@/views/form_buttons';
import { RecordList } from '@/views/record_list';
import { StatusPill } from '@/views/shared_views';
import { spacing } from '@/views/theme';
import { showFundingDetail } from './funding_detail_sheet';
import { agreedTerms } from './agreement_logic';
import { AgreementDocuments, MilestoneList } from './agreement_views';
import { showFundingDocuments } from './documents_sheet';
import { useAgreementDocuments } from '@/data/funding';
import {
  agreementOf,
  canOpenDocuments,
  fundingRows,
  hasPendingOffer,
  visibleOffers,
  type FundingMode,
} from './funding_hub_logic';
import { openChat } from '@/screens/messages/chat_route';
import type { HubScreen } from './hub_actions';
import { asInt, dateLabel, participantOf } from './hub_logic';
import { HubCard, HubCardHeader, HubValue, HubValues, hubStyles, TintedBox } from './hub_views';
import { offerFunding } from './funding_offer_dialog';
import { recordMilestone } from './milestone_form';
import { FundingOfferCard } from './offer_card';

/** One funding tab, filtered by its mode and the investor's search. */
export function FundingList({
  funding,
  index,
  search,
  mode,
  screen,
}: {
  /**
   * Must stay in step with index: entry i of one belongs to entry i of the other, and a search
   * would match the wrong proposals if only one were filtered or sorted.
   */
  funding: readonly FundingOpportunityRecord[];
  /** The lower-cased text forms of `funding`, made once per load. */
  index: readonly string[];
  /**
   * Passed on as typed; fundingRows trims and lower-cases it, and a blank search keeps every row
   * the mode allows.
   */
  search: string;
  mode: FundingMode;
  /**
   * A getter rather than the screen itself, so a handler that calls it gets the screen as it is at
   * the press. Keep its identity stable: renderItem and the memoised cards depend on it, and a new
   * function on each render would redraw all of them.
   */
  screen: () => HubScreen;
}) {
  useLanguage();
  const { role, me } = screen();
  // role and me are dependencies because they decide whose offers count on the offers tab; without
  // them a change of user would leave the old rows standing.
  const rows = useMemo(
    () => fundingRows(funding, index, { role, me, search, mode }),
    [funding, index, role, me, search, mode],
  );
  const renderItem = useCallback(
    ({ item }: { item: FundingOpportunityRecord }) => <_FundingCard proposal={item} mode={mode} screen={screen} />,
    [screen, mode],
  );
  // The position in the row key keeps keys unique when the same proposal id arrives twice.
  // Refreshing calls the screen's full reload, so the new records come back in through the funding
  // prop.
  return (
    <RecordList
      data={rows}
      keyExtractor={(proposal, i) => `funding-${String(proposal.id)}-${i}`}
      renderItem={renderItem}
      onRefresh={() => screen().load()}
      contentContainerStyle={hubStyles.list}
      testID={`funding-list-${mode}`}
      empty={{ text: tr('Belum ada aktivitas pendanaan.'), icon: 'chart-line' }}
    />
  );
}

/**
 * memo compares the props by identity, so a card redraws for a new proposal object but not for one
 * changed in place.
 */
const _FundingCard = memo(function FundingCard({
  proposal,
  mode,
  screen,
}: {
  proposal: FundingOpportunityRecord;
  mode: FundingMode;
  screen: () => HubScreen;
}) {
  // the list hands a memoised card the same props after a language switch: it follows the language itself
  useLanguage();
  const theme = useAgrovelaTheme();
  // A snapshot from this render, used by the detail sheet, the documents sheet and the progress
  // section. The offer and milestone buttons call screen() again when pressed.
  const current = screen();
  const { role, me } = current;
  const id = String(proposal.id);
  // the investor's tabs can list one proposal on each: its ids carry the tab's mode
  const key = `${mode}-${id}`;
  const project = fundingProject(proposal);
  const commodity = project.commodity?.name ?? tr('Proyek pertanian');
  const agreement = agreementOf(proposal);
  // For an investor this holds only their own offers, so everything derived from it below speaks
  // of their negotiation alone.
  const offers = visibleOffers(proposal, role, me);
  // Holds back the investor's offer button while an offer in their own negotiation waits,
  // whichever side made it. Another investor's waiting offer does not count: if investor 4 has one
  // and investor 3 has none, investor 3 can still apply.
  const pending = hasPendingOffer(offers);
  // once agreed, the card shows what both parties signed, not what was first asked
  const start = agreement ? agreement.start_date : proposal.funding_start_date;
  const due = agreement ? agreement.due_date : proposal.repayment_due_date;
  // One date is enough to show the period; dateLabel writes "-" for the other, so a start of
  // 2025-08-17 without a due date reads "17 Agu 2025 – -".
  const hasPeriod = Boolean(start) || Boolean(due);
  // Set only with an agreement, and chooses which pair of figures the card shows: agreed amount
  // and share, or the amounts asked for.
  const terms = agreement ? agreedTerms(agreement) : undefined;
  // asInt lets a farmer id sent as text, such as "8", equal the signed-in user's number 8. It
  // decides the chat partner: others reach the farmer, while the farmer reaches the investor, and
  // only once there is an agreement.
  const mine = asInt(proposal.farmer_id) === me;
  const milestones = agreement?.milestones?.length ?? 0;
  // An agreement switches several parts at once: it removes the offer button and the offer
  // history, and brings in the agreement box and, for those canOpenDocuments admits, the archive.
  // An admin gets that archive read-only. Recording a milestone is offered to the farmer role
  // only.
  return (
    <HubCard testID={`funding-card-${key}`}>
      <HubCardHeader
        icon="chart-line"
        title={proposal.code ?? 'Proposal'}
        subtitle={commodity}
        trailing={<StatusPill text={readableValue(proposal.status)} tone={statusTone(proposal.status)} />}
      />
      {hasPeriod && (
        <Text style={[hubStyles.small, { color: theme.agrovela.muted }]}>
          {tr('Periode pendanaan: :arg0 – :arg1', { arg0: dateLabel(start), arg1: dateLabel(due) })}
        </Text>
      )}
      {terms ? (
        <>
          <HubValues>
            <HubValue label={tr('Dana disepakati')} value={terms.amount} />
            <HubValue label={tr('Bagian investor')} value={terms.investorShare} />
          </HubValues>
          <Text style={[hubStyles.small, { color: theme.agrovela.muted }]} testID={`agreed-by-${key}`}>
            {tr('Penawaran :arg0 · :arg1, disetujui :arg2 · :arg3', {
              arg0: terms.offeredBy,
              arg1: dateLabel(terms.offeredAt),
              arg2: terms.acceptedBy,
              arg3: dateLabel(terms.acceptedAt),
            })}
          </Text>
        </>
      ) : (
        <>
          <HubValues>
            <HubValue label={tr('Dana diminta')} value={moneyText(proposal.requested_amount)} />
            <HubValue label={tr('Perkiraan keuntungan')} value={moneyText(proposal.projected_margin)} />
          </HubValues>
          <HubValues>
            <HubValue label={tr('Bagian investor')} value={`${textOf(proposal.proposed_investor_ratio)}%`} />
            <HubValue
              label={tr('Durasi')}
              value={`${proposal.duration_days == null ? '-' : String(proposal.duration_days)} hari`}
            />
          </HubValues>
        </>
      )}
      {agreement && (
        <TintedBox icon="handshake-outline" testID={`agreement-${mode}-${String(agreement.id)}`}>
          <Text style={hubStyles.bold}>
            {tr('Kesepakatan :arg0 · :arg1', { arg0: textOf(agreement.code), arg1: readableValue(agreement.status) })}
          </Text>
          {role === 'farmer' && (
            <>
              <Text style={hubStyles.small}>{`${milestones} milestone tercatat`}</Text>
              <Button
                mode="outlined"
                onPress={() => void recordMilestone(screen(), agreement.id)}
                style={styles.boxButton}
                testID={`agreement-milestone-${mode}-${String(agreement.id)}`}
              >
                {tr('Catat progres')}
              </Button>
            </>
          )}
        </TintedBox>
      )}
      {agreement && mode === 'active' && <Progress api={current.api} agreement={agreement} />}
      {role === 'investor' && !agreement && !pending && (
        <PrimaryButton
          label={offers.length > 0 ? tr('Ajukan Ulang') : tr('Ajukan Pendanaan')}
          onPress={() =>
            void offerFunding(screen(), proposal, {
              path: `/funding-proposals/${String(proposal.id)}/offers`,
              me: screen().me,
              testID: 'investor-offer-dialog',
              fieldID: 'investor-offer',
            })
          }
          testID={`funding-offer-${key}`}
        />
      )}
      {offers.length > 0 && !agreement && (
        <>
          <Divider />
          <Text style={hubStyles.bold}>{tr('Riwayat penawaran')}</Text>
          {offers.map((offer) => (
            <FundingOfferCard key={String(offer.id)} page={mode} offer={offer} proposal={proposal} screen={screen} />
          ))}
        </>
      )}
      <View style={hubStyles.row}>
        <Button mode="text" onPress={() => void showFundingDetail(proposal, current)} testID={`funding-detail-${key}`}>
          {tr('Lihat Detail')}
        </Button>
        {!mine && (
          <Button
            mode="text"
            onPress={() => openChat(participantOf(proposal, 'farmer', 'farmer_id'))}
            testID={`funding-chat-farmer-${key}`}
          >
            {tr('Hubungi Pengelola/Petani')}
          </Button>
        )}
        {mine && agreement && (
          <Button
            mode="text"
            onPress={() => openChat(participantOf(agreement, 'investor', 'investor_id'))}
            testID={`funding-chat-investor-${key}`}
          >
            {tr('Hubungi Investor')}
          </Button>
        )}
        {canOpenDocuments(proposal, role, me) && agreement && (
          <Button
            mode="contained-tonal"
            icon="folder-outline"
            onPress={() => void showFundingDocuments(current.api, agreement, { readOnly: role === 'admin' })}
            testID={`funding-documents-${key}`}
          >
            {tr('Arsip Dokumen')}
          </Button>
        )}
      </View>
    </HubCard>
  );
});

/** The investor's follow-up of an agreement: every milestone and document, newest first. */
function Progress({ api, agreement }: { api: HubScreen['api']; agreement: FundingAgreementRecord }) {
  // The hook sits in this component, not in the card, because hooks may not be called
  // conditionally: the card renders Progress only on the active tab with an agreement, so other
  // cards never call it.
  const archive = useAgreementDocuments(agreement.id);
  // The milestones come with the agreement record itself, while the documents come from the
  // archive hook.
  return (
    <>
      <Divider />
      <Text style={hubStyles.bold}>{tr('Progres proyek')}</Text>
      <MilestoneList api={api} agreement={agreement} />
      <AgreementDocuments api={api} archive={archive} />
    </>
  );
}

/**
 * flex-start keeps the button at its own width instead of stretching across the box.
 */
const styles = StyleSheet.create({
  boxButton: { alignSelf: 'flex-start', marginTop: spacing.sm },
});
