/*
 * Asks for a reason in a dialog and posts the rejection of a profit-share offer. The form has one
 * field whose name is also the wire name, so its values serve as the request body unchanged. The
 * close callback goes to `post` along with that body.
 */
import { useForm } from 'react-hook-form';
import { View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { usePostForm } from '@/screens/marketplace/market_actions';
import { useLanguage } from '@/views/app_context';
import { FormError, FormTextField } from '@/views/form_fields';
import { showDialog } from '@/views/overlay_host';
import type { HubScreen } from './hub_actions';

/** An optional reason, sent as the notes; the dialog stays open until the server takes it. */
export async function rejectOffer(screen: HubScreen, offerId: unknown): Promise<void> {
  // Offer 5 posts to `/profit-share-offers/5/reject`.
  await showDialog<void>((close) => (
    <RejectDialog screen={screen} path={`/profit-share-offers/${String(offerId)}/reject`} close={close} />
  ));
}

function RejectDialog({ screen, path, close }: { screen: HubScreen; path: string; close: () => void }) {
  useLanguage();
  // No resolver is given, so an untouched field submits as `{ notes: '' }`; the member is sent
  // empty, not left out.
  const form = useForm<{ notes: string }>({ defaultValues: { notes: '' } });
  const { post, submit: submitForm, busy, formError } = usePostForm(form, { notes: 'notes' });
  // The form values are the body, so any field added to this form would be sent as well.
  const submit = submitForm((body) => post(screen, path, body, close));
  // Cancel calls `close` directly and posts nothing; the confirm button is disabled while a send
  // is busy.
  return (
    <View testID="reject-offer-dialog">
      <Dialog.Title>{tr('Tolak tawaran?')}</Dialog.Title>
      <Dialog.Content>
        <FormTextField
          control={form.control}
          name="notes"
          label={tr('Alasan (opsional)')}
          multiline
          numberOfLines={3}
          testID="reject-reason"
        />
        <FormError text={formError} testID="reject-error" />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} testID="reject-cancel">
          {tr('Batal')}
        </Button>
        <Button mode="contained" loading={busy} disabled={busy} onPress={() => void submit()} testID="reject-confirm">
          {tr('Tolak')}
        </Button>
      </Dialog.Actions>
    </View>
  );
}
