/*
 * Shows one listing in a sheet and, once the sheet has closed, starts whatever the user picked
 * there. The sheet itself calls no server and opens nothing: its buttons only close it with an
 * action name, which `showListing` awaits and passes on to the chat, bid, report, edit or delete
 * code. The follow-up receives the same `screen` and `listing` the sheet was opened with, so it
 * works on the record the user was looking at.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { isJsonMap, nestedName, photoUrls, readableValue, type JsonMap } from '@/models/json';
import { openPartnerChat } from '@/screens/messages/chat_screen';
import { useAgrovelaTheme, useLanguage } from '@/views/app_context';
import { OutlinedButton, PrimaryButton } from '@/views/form_buttons';
import { showSheet } from '@/views/overlay_host';
import { StatusPill } from '@/views/shared_views';
import { fontSize, fontWeight, spacing } from '@/views/theme';
import { showBidForm } from './bid_sheet';
import { deleteListing } from './delete_listing_dialog';
import { showListingForm } from './listing_form';
import type { MarketScreen } from './market_actions';
import { dayText, listingTypeOf, moneyText, stockRows } from './market_logic';
import { RemotePhotoGallery } from './remote_photos';
import { reportListing } from './report_dialog';
import { SheetRow } from './sheet_rows';

type _Action = 'chat' | 'bid' | 'report' | 'edit' | 'delete';

/** The listing in full with the actions of the role; every action closes the sheet first. */
export async function showListing(screen: MarketScreen, listing: JsonMap): Promise<void> {
  // The role is read once, when the sheet opens, so the buttons stay the same for as long as it is
  // shown.
  const action = await showSheet<_Action>((close) => <_ListingSheet listing={listing} role={screen.role} close={close} />);
  // The "Tutup" button closes without a value; no case matches undefined, so the function then
  // ends without doing anything.
  switch (action) {
    case 'chat': {
      // the listing's farmer as the chat's participant; without a farmer object its members are absent
      const farmer = isJsonMap(listing.farmer) ? listing.farmer : {};
      // The chat is not awaited: `showListing` resolves at once instead of waiting for what
      // `openPartnerChat` does.
      void openPartnerChat(farmer.id, farmer.name);
      return;
    }
    case 'bid':
      return showBidForm(screen, listing);
    case 'report':
      return reportListing(screen, listing);
    // Awaited and then left with a bare return, so whatever the form resolves with is dropped and
    // the caller gets no value.
    case 'edit':
      await showListingForm(screen, listing);
      return;
    case 'delete':
      return deleteListing(screen, listing);
  }
}

function _ListingSheet({ listing, role, close }: { listing: JsonMap; role: string | undefined; close: (action?: _Action) => void }) {
  useLanguage();
  const theme = useAgrovelaTheme();
  // Only undefined, null and the empty text hide the description; another value, even 0, is
  // written out with `String`.
  const description = listing.description;
  // A buyer gets chat, bid and report, a farmer or admin gets edit and delete, and any other role,
  // undefined included, gets the close button alone. The gallery test compares the length with 0
  // because a bare 0 would be rendered as text outside a `Text`, which React Native refuses.
  // Missing values differ by row: a missing location or date reads "-", while a missing price
  // reads Rp0 because `moneyText` counts it as zero.
  return (
    <View style={styles.sheet} testID="listing-sheet">
      <View style={styles.pills}>
        <StatusPill text={listingTypeOf(listing).toUpperCase()} />
        <StatusPill text={readableValue(listing.status)} />
      </View>
      <View>
        <Text style={styles.title} accessibilityRole="header">
          {nestedName(listing, 'commodity')}
        </Text>
        <Text style={{ color: theme.agrovela.muted }}>{nestedName(listing, 'farmer')}</Text>
      </View>
      {photoUrls(listing).length > 0 && <RemotePhotoGallery record={listing} />}
      <View testID="listing-rows">
        {stockRows(listing).map(([label, value]) => (
          <SheetRow key={label} label={label} value={value} />
        ))}
        <SheetRow label={tr('Harga indikatif')} value={moneyText(listing.asking_price)} />
        <SheetRow label={tr('Lokasi')} value={listing.location_label ? String(listing.location_label) : '-'} />
        <SheetRow label={tr('Tanggal tersedia')} value={dayText(listing.available_from)} />
      </View>
      {description !== undefined && description !== null && description !== '' && (
        <Text style={[styles.description, { color: theme.agrovela.muted }]}>{String(description)}</Text>
      )}
      {role === 'buyer' ? (
        <>
          <View style={styles.actions}>
            <View style={styles.fill}>
              <OutlinedButton label={tr('Hubungi Petani')} icon="chat-outline" onPress={() => close('chat')} testID="listing-chat" />
            </View>
            <View style={styles.fill}>
              <PrimaryButton label={tr('Ajukan Harga')} icon="gavel" onPress={() => close('bid')} testID="listing-bid" />
            </View>
          </View>
          <Button mode="text" icon="flag-outline" onPress={() => close('report')} testID="listing-report">
            {tr('Laporkan listing tidak sesuai')}
          </Button>
        </>
      ) : role === 'farmer' || role === 'admin' ? (
        <View style={styles.actions}>
          <View style={styles.fill}>
            <PrimaryButton label={tr('Ubah')} icon="pencil-outline" onPress={() => close('edit')} testID="listing-edit" />
          </View>
          <View style={styles.fill}>
            <OutlinedButton label={tr('Hapus')} icon="delete-outline" onPress={() => close('delete')} testID="listing-delete" />
          </View>
        </View>
      ) : (
        <OutlinedButton label={tr('Tutup')} onPress={() => close()} testID="listing-close" />
      )}
      <Text style={[styles.note, { color: theme.agrovela.muted }]}>{tr('Pembayaran diselesaikan langsung oleh para pihak.')}</Text>
    </View>
  );
}

/**
 * `fill` gives both buttons of an `actions` row an equal share of its width; it relies on that
 * row's horizontal direction.
 */
const styles = StyleSheet.create({
  sheet: { gap: spacing.md },
  fill: { flex: 1 },
  pills: { flexDirection: 'row', justifyContent: 'space-between' },
  title: { fontSize: fontSize.heading, fontWeight: fontWeight.heavy },
  description: { lineHeight: 22 },
  actions: { flexDirection: 'row', gap: spacing.sm },
  note: { fontSize: fontSize.caption, textAlign: 'center' },
});
