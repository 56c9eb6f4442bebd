/*
 * Asks for a single quantity in a dialog and posts it, serving both the acceptance of an
 * application and a farmer's declared capacity. The two entry functions differ only in the path,
 * the body member, the texts and the starting value they pass. The shared component keeps the
 * number under one form name, `quantity`, and renames it to the caller's member when it sends.
 */
import { useForm } from 'react-hook-form';
import { numberFieldText } from '@/core/number_text';
import { View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { usePostForm } from '@/screens/marketplace/market_actions';
import { useLanguage } from '@/views/app_context';
import { FormError, FormTextField } from '@/views/form_fields';
import { numberFieldsResolver } from '@/views/form_rules';
import { showDialog } from '@/views/overlay_host';
import type { HubScreen } from './hub_actions';

/** The quantity granted, pre-filled with the offer. */
export async function acceptApplication(screen: HubScreen, applicationId: unknown, offered: unknown): Promise<void> {
  // Application 7 posts `{ accepted_quantity: ... }` to `/project-applications/7/accept`. The
  // offer is turned into field text first because the form holds strings.
  await showDialog<void>((close) => (
    <QuantityDialog
      screen={screen}
      path={`/project-applications/${String(applicationId)}/accept`}
      member="accepted_quantity"
      title={tr('Atur alokasi')}
      label={tr('Jumlah diterima')}
      initial={numberFieldText(offered)}
      confirm={tr('Simpan')}
      close={close}
      testID="allocation-dialog"
    />
  ));
}

/** Declares (or revises) the capacity a farmer can supply. */
export async function applyProject(screen: HubScreen, projectId: unknown): Promise<void> {
  // The field starts empty on a revision as well, since no earlier quantity is passed in.
  await showDialog<void>((close) => (
    <QuantityDialog
      screen={screen}
      path={`/buyer-requests/${String(projectId)}/applications`}
      member="offered_quantity"
      title={tr('Nyatakan kapasitas')}
      label={tr('Jumlah yang sanggup dipenuhi')}
      initial=""
      confirm={tr('Kirim')}
      close={close}
      testID="capacity-dialog"
    />
  ));
}

type _Quantity = { quantity: string };

/**
 * The component has no knowledge of either use; whatever differs between them arrives as a prop.
 * Control ids are built from `testID`, as in `capacity-dialog-quantity`.
 */
function QuantityDialog(props: {
  screen: HubScreen;
  path: string;
  /** The body member that carries the quantity. */
  member: string;
  title: string;
  label: string;
  /**
   * Read as the form's default value, so it has to be text already.
   */
  initial: string;
  confirm: string;
  close: () => void;
  testID: string;
}) {
  useLanguage();
  // The resolver gets the same label the input shows, keyed by the form's field name.
  const form = useForm<_Quantity>({
    defaultValues: { quantity: props.initial },
    resolver: numberFieldsResolver<_Quantity>({ quantity: props.label }),
  });
  // The computed key maps the caller's wire name back to the single input: for an acceptance the
  // map is `{ accepted_quantity: 'quantity' }`.
  const { post, submit: submitForm, busy, formError } = usePostForm(form, { [props.member]: 'quantity' });
  // Uses the same `member` key as the map above, so the two cannot drift apart.
  const submit = submitForm(({ quantity }) =>
    post(props.screen, props.path, { [props.member]: quantity }, props.close),
  );
  // The keyboard's submit key and the confirm button run the same `submit`, so both paths go
  // through the form's checks.
  return (
    <View testID={props.testID}>
      <Dialog.Title>{props.title}</Dialog.Title>
      <Dialog.Content>
        <FormTextField
          control={form.control}
          name="quantity"
          label={props.label}
          keyboardType="numeric"
          autoFocus
          onSubmitEditing={() => void submit()}
          testID={`${props.testID}-quantity`}
        />
        <FormError text={formError} testID={`${props.testID}-error`} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => props.close()} testID={`${props.testID}-cancel`}>
          {tr('Batal')}
        </Button>
        <Button
          mode="contained"
          loading={busy}
          disabled={busy}
          onPress={() => void submit()}
          testID={`${props.testID}-confirm`}
        >
          {props.confirm}
        </Button>
      </Dialog.Actions>
    </View>
  );
}
