import { useState } from 'react';
import { View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { useLanguage } from '@/views/app_context';
import { TextField } from '@/views/form_fields';
import { showDialog } from '@/views/overlay_host';
import { hubPost, type HubScreen } from './hub_actions';

/** `_acceptApplication`: the quantity granted, pre-filled with the offer; sent as typed. */
export async function acceptApplication(screen: HubScreen, applicationId: unknown, offered: unknown): Promise<void> {
  const text = await showDialog<string>((close) => (
    <_QuantityDialog
      title={tr('Atur alokasi')}
      label={tr('Jumlah diterima')}
      initial={offered === undefined || offered === null ? '' : String(offered)}
      confirm={tr('Simpan')}
      close={close}
      testID="allocation-dialog"
    />
  ));
  if (!text || !screen.stillShown()) return;
  await hubPost(screen, `/project-applications/${String(applicationId)}/accept`, { accepted_quantity: text });
}

/** `_applyProject`: declares (or revises) the capacity a farmer can supply. */
export async function applyProject(screen: HubScreen, projectId: unknown): Promise<void> {
  const text = await showDialog<string>((close) => (
    <_QuantityDialog
      title={tr('Nyatakan kapasitas')}
      label={tr('Jumlah yang sanggup dipenuhi')}
      initial=""
      confirm={tr('Kirim')}
      close={close}
      testID="capacity-dialog"
    />
  ));
  if (!text || !screen.stillShown()) return;
  await hubPost(screen, `/buyer-requests/${String(projectId)}/applications`, { offered_quantity: text });
}

function _QuantityDialog(props: { title: string; label: string; initial: string; confirm: string; close: (text?: string) => void; testID: string }) {
  useLanguage();
  const [text, setText] = useState(props.initial);
  return (
    <View testID={props.testID}>
      <Dialog.Title>{props.title}</Dialog.Title>
      <Dialog.Content>
        <TextField label={props.label} keyboardType="numeric" value={text} onChangeText={setText} autoFocus testID={`${props.testID}-quantity`} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => props.close()} testID={`${props.testID}-cancel`}>
          {tr('Batal')}
        </Button>
        <Button mode="contained" onPress={() => props.close(text)} testID={`${props.testID}-confirm`}>
          {props.confirm}
        </Button>
      </Dialog.Actions>
    </View>
  );
}
