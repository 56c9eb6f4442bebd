import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { MultipartForm } from '@/core/api_client';
import { newIdempotencyKey } from '@/core/idempotency_key';
import { tr } from '@/l10n/app_language';
import { imagePicker, type PickedImage } from '@/platform/image_picker';
import { useApi, useLanguage, useStillShown } from '@/views/app_context';
import { TextField } from '@/views/form_fields';
import { showDialog } from '@/views/overlay_host';
import { showSnack } from '@/views/snack_host';
import { spacing } from '@/views/theme';
import { isoDay } from './funding_hub_logic';
import { hubPostForm, type HubScreen } from './hub_actions';

const PHOTO_QUALITY = 82;

type _Milestone = { title: string; progress: string; notes: string; risks: string; photo?: PickedImage };

/** `_recordMilestone`: the agreement's progress with an optional photo, sent as typed. */
export async function recordMilestone(screen: HubScreen, agreementId: unknown, today: Date = new Date()): Promise<void> {
  const key = newIdempotencyKey();
  const milestone = await showDialog<_Milestone>((close) => <_MilestoneForm close={close} />);
  if (!milestone || !screen.stillShown()) return;
  const form = new MultipartForm()
    .text('title', milestone.title)
    .text('progress_percent', milestone.progress)
    .text('notes', milestone.notes)
    .text('risk_notes', milestone.risks)
    .text('observed_at', isoDay(today));
  if (milestone.photo) form.file('file', milestone.photo.uri, milestone.photo.type, milestone.photo.name);
  await hubPostForm(screen, `/funding-agreements/${String(agreementId)}/milestones`, form, key);
}

function _MilestoneForm({ close }: { close: (milestone?: _Milestone) => void }) {
  useLanguage();
  const api = useApi();
  const stillShown = useStillShown();
  const [title, setTitle] = useState('');
  const [progress, setProgress] = useState('');
  const [notes, setNotes] = useState('');
  const [risks, setRisks] = useState('');
  const [photo, setPhoto] = useState<PickedImage>();
  const pick = async () => {
    try {
      const [picked] = await imagePicker.pickImages('gallery', { quality: PHOTO_QUALITY });
      if (picked && stillShown()) setPhoto(picked);
    } catch (error) {
      if (stillShown()) showSnack(api.message(error));
    }
  };
  return (
    <View testID="milestone-form">
      <Dialog.Title>{tr('Catat progres proyek')}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <TextField label="Milestone" value={title} onChangeText={setTitle} testID="milestone-title" />
        <TextField label={tr('Progres 0–100%')} keyboardType="numeric" value={progress} onChangeText={setProgress} testID="milestone-progress" />
        <TextField label={tr('Catatan')} multiline numberOfLines={2} value={notes} onChangeText={setNotes} testID="milestone-notes" />
        <TextField label={tr('Risiko / hambatan')} multiline numberOfLines={2} value={risks} onChangeText={setRisks} testID="milestone-risks" />
        <Button mode="outlined" icon="camera-plus-outline" onPress={() => void pick()} testID="milestone-photo">
          {photo ? photo.name : tr('Lampiran opsional')}
        </Button>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} testID="milestone-cancel">
          {tr('Batal')}
        </Button>
        <Button mode="contained" onPress={() => close({ title, progress, notes, risks, photo })} testID="milestone-save">
          {tr('Simpan Progres')}
        </Button>
      </Dialog.Actions>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.md },
});
