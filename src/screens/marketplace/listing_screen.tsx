/*
 * Shows one listing as a page and starts the actions offered to the role. `useListing` supplies
 * the record, `LoadStateView` handles its loading state, and `ListingDetails` draws it and reports
 * a press as an action name. `run` passes that name to `runListingAction` together with a
 * `MarketScreen`, the bundle of api, role, reload and farmers that the forms and dialogs work
 * with. They never touch the page's own query directly; `load` in the bundle is their way to
 * refresh it.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { statusTone } from '@/views/status_tone';
import { Button, Text } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { readableValue } from '@/models/json';
import { photoUrls } from '@/core/media_url';
import type { ListingRecord } from '@/models/records';
import { openChat } from '@/screens/messages/chat_route';
import { useAgrovelaTheme, useApi, useAuth, useLanguage } from '@/views/app_context';
import { OutlinedButton, PrimaryButton } from '@/views/form_buttons';
import { useRootNavigation } from '@/views/navigation';
import { NotAvailableScreen } from '@/views/not_available_screen';
import { ScreenFrame } from '@/views/screen_frame';
import { LoadStateView } from '@/views/load_state_view';
import { useQueryClient } from '@tanstack/react-query';
import { useFarmers, useListing } from '@/data/market';
import { invalidateAfter } from '@/data/query_keys';
import { StatusPill } from '@/views/shared_views';
import { fontSize, fontWeight, spacing } from '@/views/theme';
import { showPriceOfferForm } from './price_offer_sheet';
import { deleteListing } from './delete_listing_dialog';
import { showListingForm } from './listing_form';
import { recordPageScreen, type MarketScreen } from './market_actions';
import { dayText, listingTypeOf, moneyText, stockRows } from './market_logic';
import { RemotePhotoGallery } from './remote_photos';
import { reportListing } from './report_dialog';
import { SheetRow } from './sheet_rows';

/**
 * Links the buttons to the `switch` in `runListingAction`; a new action needs a member here, a
 * case there and a button that sends it.
 */
type _Action = 'chat' | 'bid' | 'report' | 'edit' | 'delete';

/** The listing in full with the actions of the role, as a page of its own that a link can open. */
export function ListingScreen({ listingId }: { listingId: number }) {
  useLanguage();
  const api = useApi();
  const role = useAuth().user?.role;
  const navigation = useRootNavigation();
  const query = useListing(listingId);
  // The flag is true for admins alone, whose edit form has the farmer dropdown. Others can do
  // without the list, because an edit takes its owner from the record first.
  const farmers = useFarmers(role === 'admin');
  const listing = query.data;
  const queryClient = useQueryClient();
  // Null means there is no such listing to show, while undefined means no data yet and goes on to
  // `LoadStateView`. The return has to stay below the hooks, since React needs the same hook calls
  // on each render.
  if (listing === null) return <NotAvailableScreen />;
  // a change made here marks the trade lists out of date, this listing with them
  const screen: MarketScreen = {
    api,
    role,
    load: () => invalidateAfter(queryClient, 'tradeChanged'),
    farmers: farmers.data ?? [],
  };
  const run = (action: _Action) => {
    // `listing` may still be undefined as far as the types know; an action without a record is
    // dropped.
    if (!listing) return;
    // Deleting is flagged because the page then has no record left to show. The callback goes back
    // only while this page has the focus, so a user who has moved on during the request is not
    // pulled off another page.
    const after = recordPageScreen(screen, action === 'delete', () => navigation.isFocused() && navigation.goBack());
    // `void` marks the promise as deliberately not awaited: the press handler returns at once and
    // the form or dialog carries on by itself.
    void runListingAction(after, listing, action);
  };
  // The title has three stages: a general text until the record is there, then the commodity's
  // name, or '-' when the record has no commodity.
  return (
    <ScreenFrame title={listing ? (listing.commodity?.name ?? '-') : tr('Hasil panen')} testID="listing-screen">
      <LoadStateView state={query}>
        {(loaded) =>
          loaded && (
            <ScrollView contentContainerStyle={styles.page}>
              <ListingDetails listing={loaded} role={role} onAction={run} />
            </ScrollView>
          )
        }
      </LoadStateView>
    </ScreenFrame>
  );
}

/** What each of the listing's buttons does; every one leaves the listing's page open underneath. */
async function runListingAction(screen: MarketScreen, listing: ListingRecord, action: _Action): Promise<void> {
  // The cases cover the whole of `_Action`. Those that return a promise keep this function pending
  // until their form or dialog is done; the chat case returns as soon as the chat is opened.
  switch (action) {
    case 'chat':
      // the listing's farmer as the chat's participant; without a farmer object there is none to write to
      openChat(listing.farmer ?? {});
      return;
    case 'bid':
      return showPriceOfferForm(screen, listing);
    case 'report':
      return reportListing(screen, listing);
    case 'edit':
      // The boolean result is dropped, since refreshing goes through the `screen` bundle. No draft
      // is passed: drafts belong to new listings.
      await showListingForm(screen, listing);
      return;
    case 'delete':
      return deleteListing(screen, listing);
  }
}

function ListingDetails({
  listing,
  role,
  onAction,
}: {
  listing: ListingRecord;
  /**
   * Undefined without a signed-in user; the page then offers a close button in place of the role's
   * actions.
   */
  role: string | undefined;
  onAction: (action: _Action) => void;
}) {
  const theme = useAgrovelaTheme();
  const navigation = useRootNavigation();
  const description = listing.description;
  // The gallery is mounted only when the record yields at least one photo address. `stockRows`
  // gives pairs of label and value, and the label doubles as the React key, so two rows must not
  // share one. The three branches at the end follow the role: a buyer can write, offer a price or
  // report, a farmer or admin can edit or delete, and anyone else gets the way back.
  return (
    <View style={styles.sheet} testID="listing-details">
      <View style={styles.pills}>
        <StatusPill text={listingTypeOf(listing).toUpperCase()} />
        <StatusPill text={readableValue(listing.status)} tone={statusTone(listing.status)} />
      </View>
      <View>
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          {listing.commodity?.name ?? '-'}
        </Text>
        <Text style={{ color: theme.agrovela.muted }}>{listing.farmer?.name ?? '-'}</Text>
      </View>
      {photoUrls(listing).length > 0 && <RemotePhotoGallery record={listing} />}
      <View testID="listing-rows">
        {stockRows(listing).map(([label, value]) => (
          <SheetRow key={label} label={label} value={value} />
        ))}
        <SheetRow label={tr('Harga indikatif')} value={moneyText(listing.asking_price)} />
        <SheetRow label={tr('Lokasi')} value={listing.location_label || '-'} />
        <SheetRow label={tr('Tanggal tersedia')} value={dayText(listing.available_from)} />
      </View>
      {description && <Text style={[styles.description, { color: theme.agrovela.muted }]}>{description}</Text>}
      {role === 'buyer' ? (
        <>
          <View style={styles.actions}>
            <View style={styles.action}>
              <OutlinedButton
                label={tr('Hubungi Petani')}
                icon="chat-outline"
                onPress={() => onAction('chat')}
                testID="listing-chat"
              />
            </View>
            <View style={styles.action}>
              <PrimaryButton
                label={tr('Ajukan Harga')}
                icon="gavel"
                onPress={() => onAction('bid')}
                testID="listing-bid"
              />
            </View>
          </View>
          <Button mode="text" icon="flag-outline" onPress={() => onAction('report')} testID="listing-report">
            {tr('Laporkan listing tidak sesuai')}
          </Button>
        </>
      ) : role === 'farmer' || role === 'admin' ? (
        <View style={styles.actions}>
          <View style={styles.fill}>
            <PrimaryButton
              label={tr('Ubah')}
              icon="pencil-outline"
              onPress={() => onAction('edit')}
              testID="listing-edit"
            />
          </View>
          <View style={styles.fill}>
            <OutlinedButton
              label={tr('Hapus')}
              icon="delete-outline"
              onPress={() => onAction('delete')}
              testID="listing-delete"
            />
          </View>
        </View>
      ) : (
        <OutlinedButton label={tr('Tutup')} onPress={() => navigation.goBack()} testID="listing-close" />
      )}
      <Text style={[styles.note, { color: theme.agrovela.muted }]}>
        {tr('Pembayaran diselesaikan langsung oleh para pihak.')}
      </Text>
    </View>
  );
}

/**
 * `fill` starts from zero width and splits a row into equal halves, while `action` starts from the
 * width of its button and grows from there, which is what lets the buyer's pair wrap when the
 * labels are long.
 */
const styles = StyleSheet.create({
  page: { padding: spacing.xl },
  sheet: { gap: spacing.md },
  fill: { flex: 1 },
  pills: { flexDirection: 'row', justifyContent: 'space-between' },
  title: { fontSize: fontSize.heading, fontWeight: fontWeight.heavy },
  description: { lineHeight: 22 },
  // side by side where both labels fit, stacked where they do not
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  action: { flexGrow: 1 },
  note: { fontSize: fontSize.caption, textAlign: 'center' },
});
