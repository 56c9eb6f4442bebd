/*
 * Draws one funding offer and, depending on who is looking, a waiting note or the buttons to
 * accept, counter or reject it. The card takes the user from the screen and asks the funding hub
 * rules which of the two applies. Each button opens its own dialog flow with a freshly read screen
 * and the offer's id. The offer's figures are drawn by a separate component, so that the
 * agreement's history can show the same content with its own amount style.
 */
import { StyleSheet, View, type TextStyle } from 'react-native';
import { statusTone } from '@/views/status_tone';
import { Button, Text } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { readableValue } from '@/models/json';
import type { FundingOfferRecord, FundingOpportunityRecord } from '@/models/records';
import { moneyText } from '@/screens/marketplace/market_logic';
import { useAgrovelaTheme } from '@/views/app_context';
import { StatusPill } from '@/views/shared_views';
import { fontSize, fontWeight, radius, spacing } from '@/views/theme';
import { acceptOffer } from './accept_offer_dialog';
import { counterOffer } from './counter_offer_dialog';
import { canAnswerOffer, isWaitingOffer, shareParts } from './funding_hub_logic';
import type { HubScreen } from './hub_actions';
import { dateLabel } from './hub_logic';
import { rejectOffer } from './reject_offer_dialog';

/** One offer of a negotiation, with the answers when it waits for the user. */
export function FundingOfferCard({
  page,
  offer,
  proposal,
  screen,
}: {
  /** The hub page the card is on: the projects and each funding tab can show the same offer. */
  page: string;
  offer: FundingOfferRecord;
  /**
   * Only the farmer's id is needed from the proposal, so callers may pass any record that has it.
   */
  proposal: Pick<FundingOpportunityRecord, 'farmer_id'>;
  /**
   * A function rather than a value: it is called at draw time for the user and again at each tap,
   * so a dialog starts from the screen as it is then.
   */
  screen: () => HubScreen;
}) {
  const theme = useAgrovelaTheme();
  const { me } = screen();
  // The page is part of every testID because the same offer can be on several pages: offer 7 on
  // page "projects" gives offer-accept-projects-7.
  const id = `${page}-${String(offer.id)}`;
  // The two conditions are checked separately, so a user for whom neither holds sees the terms
  // alone.
  return (
    <View
      style={[styles.box, { borderColor: theme.agrovela.border, backgroundColor: theme.agrovela.soft }]}
      testID={`offer-card-${id}`}
    >
      <OfferTerms offer={offer} amountStyle={styles.amount} />
      {isWaitingOffer(me, offer) && (
        <Text style={{ color: theme.agrovela.muted }}>{tr('Menunggu tanggapan pihak lainnya.')}</Text>
      )}
      {canAnswerOffer(me, offer, proposal) && (
        <View style={styles.actions}>
          <Button
            mode="contained"
            icon="check"
            onPress={() => void acceptOffer(screen(), offer.id, offer)}
            testID={`offer-accept-${id}`}
          >
            {tr('Setujui')}
          </Button>
          <Button
            mode="outlined"
            icon="tune"
            onPress={() => void counterOffer(screen(), offer.id, offer)}
            testID={`offer-counter-${id}`}
          >
            {tr('Ubah Bagi Hasil')}
          </Button>
          <Button
            mode="text"
            icon="close"
            onPress={() => void rejectOffer(screen(), offer.id)}
            testID={`offer-reject-${id}`}
          >
            {tr('Tolak')}
          </Button>
        </View>
      )}
    </View>
  );
}

/** An offer's figures, author and note, as its card and the agreement's offer history show them. */
export function OfferTerms({ offer, amountStyle }: { offer: FundingOfferRecord; amountStyle: TextStyle }) {
  const theme = useAgrovelaTheme();
  // The order matters: the investor's part comes first, the manager's second, and they fill :arg0
  // and :arg1 in the same order below.
  const [investor, manager] = shareParts(offer.investor_ratio);
  // offered_by may be a record or something else, such as a bare id. typeof null is also "object",
  // hence the optional chaining; a null, a bare id or a record without a name all end as
  // "Pengguna".
  const by = (typeof offer.offered_by === 'object' ? offer.offered_by?.name : undefined) ?? 'Pengguna';
  // A note of blanks only counts as none, while a real one is shown untrimmed. Using undefined
  // instead of an empty string also keeps the && below from placing a bare string outside a Text,
  // which React Native does not accept.
  const notes = offer.notes?.trim() ? offer.notes : undefined;
  return (
    <>
      <View style={styles.head}>
        <Text style={amountStyle}>{moneyText(offer.amount)}</Text>
        <StatusPill text={readableValue(offer.status)} tone={statusTone(offer.status)} />
      </View>
      <Text>{tr('Pemodal :arg0% · Pengelola :arg1%', { arg0: investor, arg1: manager })}</Text>
      <Text style={[styles.small, { color: theme.agrovela.muted }]}>
        {tr('Diajukan oleh :arg0 · :arg1', { arg0: by, arg1: dateLabel(offer.created_at) })}
      </Text>
      {notes && <Text>{notes}</Text>}
    </>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: radius.tile, padding: spacing.md, gap: spacing.xs },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  amount: { fontSize: fontSize.title, fontWeight: fontWeight.bold },
  small: { fontSize: fontSize.small },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
});
