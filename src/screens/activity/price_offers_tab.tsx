/*
 * Lists price offers as cards and lets a farmer accept one, or either side attach and open proof
 * of the resulting deal. The tab passes each card its bid and a function that returns the current
 * screen, which the card calls for the role and again for each action. Accepting posts the amount
 * and quantity on display; adding and viewing evidence go to their own dialogs. The cards are
 * memoised, so the bid objects and the screen function should stay the same between draws unless
 * something changed.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, List, Text } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { readableValue, textOf } from '@/models/json';
import type { BidRecord, EvidenceRecord } from '@/models/records';
import { moneyText } from '@/screens/marketplace/market_logic';
import { AppIcon } from '@/views/app_icon';
import { useAgrovelaTheme, useLanguage } from '@/views/app_context';
import { PrimaryButton } from '@/views/form_buttons';
import { useSubmit } from '@/views/form_fields';
import { RecordList } from '@/views/record_list';
import { StatusPill } from '@/views/shared_views';
import { bidTone, canAcceptBid, evidenceLabel } from './price_offer_logic';
import { uploadDealEvidence } from './upload_dialog';
import { viewDealEvidence } from './evidence_viewer';
import { useFileOpening } from './file_opening';
import { marketPost } from '@/screens/marketplace/market_actions';
import type { HubScreen } from './hub_actions';
import { HubCard, HubCardHeader, HubValue, HubValues, hubStyles, TintedBox } from './hub_views';

/** The price offers sent (buyer) or received (everybody else), in the order received. */
export function PriceOffersTab({ bids, screen }: { bids: readonly BidRecord[]; screen: () => HubScreen }) {
  useLanguage();
  // Rebuilt only when screen changes; a caller passing a new function at each draw would make
  // every visible card draw again.
  const renderItem = useCallback(({ item }: { item: BidRecord }) => <_BidCard bid={item} screen={screen} />, [screen]);
  // The index in the key keeps two entries with the same id apart: bid 7 at the top and again
  // third gives bid-7-0 and bid-7-2. The cast only drops readonly for the list's type.
  return (
    <RecordList
      data={bids as BidRecord[]}
      keyExtractor={(bid, i) => `bid-${bid.id}-${i}`}
      renderItem={renderItem}
      onRefresh={() => screen().load()}
      contentContainerStyle={hubStyles.list}
      testID="bid-list"
      empty={{ text: tr('Belum ada aktivitas tawaran harga.'), icon: 'gavel' }}
    />
  );
}

/**
 * memo compares props by identity, so a bid changed in place would not redraw; new data has to
 * arrive as a new object.
 */
const _BidCard = memo(function BidCard({ bid, screen }: { bid: BidRecord; screen: () => HubScreen }) {
  // the list hands a memoised card the same props after a language switch: it follows the language itself
  useLanguage();
  const theme = useAgrovelaTheme();
  const { role } = screen();
  // A bid without a listing gets an empty object, so the lines below fall to their defaults: unit
  // "kg", the general commodity name, and "-" for the code.
  const listing = bid.listing ?? {};
  const unit = listing.unit ?? 'kg';
  const commodity = listing.commodity?.name ?? tr('Komoditas');
  const id = String(bid.id);
  // one proof opens at a time: a second tap during a slow download would open it twice
  const { open: openEvidence } = useFileOpening((file: EvidenceRecord) => viewDealEvidence(screen(), file));
  // Turns null into undefined, so one truthiness check below decides whether the deal box is
  // drawn.
  const deal = bid.deal ?? undefined;
  // A missing list counts as empty: the box then says 0 bukti and leaves out the divider, but
  // evidence can still be added.
  const evidences = deal?.evidences ?? [];
  // the terms this card shows go with the accept: an offer revised meanwhile is refused, not taken unseen
  const accept = useSubmit(() =>
    marketPost(screen(), `/bids/${id}/accept`, { amount: bid.amount ?? null, quantity: bid.quantity ?? null }),
  );
  // Only a farmer gets the buyer's line under the listing code; the two parts are joined by a line
  // break and fill the header's two subtitle lines. A missing quantity reads "- kg". The stock box
  // tests against null, so a remaining stock of 0 is still shown, while an absent one hides the
  // box.
  return (
    <HubCard testID={`bid-card-${id}`}>
      <HubCardHeader
        icon="gavel"
        title={commodity}
        subtitle={[
          listing.code ?? '-',
          ...(role === 'farmer' ? [tr('Pembeli: :arg0', { arg0: bid.buyer?.name ?? '-' })] : []),
        ].join('\n')}
        trailing={<StatusPill text={readableValue(bid.status)} tone={bidTone(bid.status)} />}
      />
      <HubValues>
        <HubValue label={tr('Nominal')} value={moneyText(bid.amount)} />
        <HubValue label={tr('Jumlah')} value={`${bid.quantity == null ? '-' : textOf(bid.quantity)} ${unit}`} />
      </HubValues>
      {listing.available_quantity != null && (
        <TintedBox icon="warehouse">
          <Text style={hubStyles.small}>
            {tr('Sisa tersedia: :arg0 :arg1', { arg0: textOf(listing.available_quantity), arg1: unit })}
          </Text>
        </TintedBox>
      )}
      {canAcceptBid(role, bid) && (
        <PrimaryButton
          label={tr('Terima Tawaran')}
          icon="check"
          busy={accept.busy}
          onPress={accept.submit}
          testID={`bid-accept-${id}`}
        />
      )}
      {deal && (
        <TintedBox icon="handshake-outline" testID={`deal-${deal.id}`}>
          <View style={styles.dealHead}>
            <Text style={[hubStyles.bold, hubStyles.fill]}>{`${deal.code ?? ''} · ${evidences.length} bukti`}</Text>
            <Button
              compact
              onPress={() => void uploadDealEvidence(screen(), deal.id)}
              testID={`deal-evidence-add-${deal.id}`}
            >
              {tr('Tambah bukti')}
            </Button>
          </View>
          {evidences.length > 0 && <Divider />}
          {evidences.map((evidence) => (
            <List.Item
              key={evidence.id}
              title={evidenceLabel(evidence.evidence_type)}
              description={evidence.original_name ?? tr('Bukti transaksi')}
              descriptionNumberOfLines={1}
              left={() => (
                <AppIcon
                  name={evidence.mime_type === 'application/pdf' ? 'file-pdf-box' : 'image-outline'}
                  size={24}
                  color={theme.agrovela.strong}
                />
              )}
              right={() => <AppIcon name="open-in-new" size={20} color={theme.agrovela.muted} />}
              onPress={() => void openEvidence(evidence)}
              accessibilityRole="button"
              style={styles.evidence}
              testID={`evidence-${evidence.id}`}
            />
          ))}
        </TintedBox>
      )}
    </HubCard>
  );
});

/**
 * The negative space is in the list item: zero side padding lines the evidence rows up with the
 * deal's heading.
 */
const styles = StyleSheet.create({
  dealHead: { flexDirection: 'row', alignItems: 'center' },
  evidence: { paddingHorizontal: 0 },
});
