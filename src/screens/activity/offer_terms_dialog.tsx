import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { useLanguage } from '@/views/app_context';
import { TextField } from '@/views/form_fields';
import { showDialog } from '@/views/overlay_host';
import { spacing } from '@/views/theme';

/** An amount, the investor's share and a note, as typed. */
export type OfferTerms = { amount: string; investor_ratio: string; notes: string };

export interface OfferTermsDialogOptions {
  /** The title and field labels, read in the interface language as the dialog draws. */
  text: () => { title: string; amount: string; ratio: string; notes: string };
  start: { amount: string; ratio: string };
  /** The dialog's testID; its fields and buttons are `${fieldID}-amount`, `-ratio`, `-notes`, `-cancel`, `-send`. */
  testID: string;
  fieldID: string;
}

/** Asks for offer terms; resolves with them, or with nothing when cancelled. */
export function askOfferTerms(options: OfferTermsDialogOptions): Promise<OfferTerms | undefined> {
  return showDialog<OfferTerms>((close) => <_TermsDialog {...options} close={close} />);
}

function _TermsDialog({ text, start, testID, fieldID, close }: OfferTermsDialogOptions & { close: (terms?: OfferTerms) => void }) {
  useLanguage();
  const [amount, setAmount] = useState(start.amount);
  const [ratio, setRatio] = useState(start.ratio);
  const [notes, setNotes] = useState('');
  const labels = text();
  return (
    <View testID={testID}>
      <Dialog.Title>{labels.title}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <TextField label={labels.amount} keyboardType="numeric" value={amount} onChangeText={setAmount} testID={`${fieldID}-amount`} />
        <TextField label={labels.ratio} keyboardType="numeric" value={ratio} onChangeText={setRatio} testID={`${fieldID}-ratio`} />
        <TextField label={labels.notes} multiline numberOfLines={3} value={notes} onChangeText={setNotes} testID={`${fieldID}-notes`} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} testID={`${fieldID}-cancel`}>
          {tr('Batal')}
        </Button>
        <Button mode="contained" onPress={() => close({ amount, investor_ratio: ratio, notes })} testID={`${fieldID}-send`}>
          {tr('Kirim')}
        </Button>
      </Dialog.Actions>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.md },
});
