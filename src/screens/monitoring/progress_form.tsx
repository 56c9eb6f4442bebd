/*
 * Collects a cycle, a milestone and a percentage, and posts them as one progress report. The form
 * state from `react-hook-form` is the single source for the fields: slider, arrow keys and
 * dropdown write to it, and the watched values come back to draw the label and the selection.
 * Saving goes through `useFormSend`, which also supplies the busy flag and the general error text.
 * The caller's `onSaved` runs only after a send that succeeded.
 */
import { useForm, useWatch } from 'react-hook-form';
import { Platform, StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';
import Slider from '@react-native-community/slider';
import { tr } from '@/l10n/app_language';
import type { CycleRecord } from '@/models/records';
import { useAgrovelaTheme, useApi, useLanguage } from '@/views/app_context';
import { PrimaryButton } from '@/views/form_buttons';
import { DropdownField, FormError, FormTextField } from '@/views/form_fields';
import { useFormSend } from '@/views/form_send';
import { SectionTitle } from '@/views/shared_views';
import { fontWeight, spacing } from '@/views/theme';
import { localIsoDateTime } from '@/lib/iso_moment';
import { cycleLabel, roundHalfAway, snapProgress } from './monitoring_logic';

/**
 * `showForm`'s sheet: a progress report for one planting cycle. A refused or failed save keeps the
 * sheet open with its values and tells why.
 */
export function ProgressForm({ cycles, onSaved }: { cycles: readonly CycleRecord[]; onSaved: () => void }) {
  useLanguage();
  const api = useApi();
  const theme = useAgrovelaTheme();
  // Starts on the first cycle at 50%. With an empty list `cycleId` would be undefined, so the
  // caller opens the form only when there are cycles.
  const form = useForm<_Progress>({ defaultValues: { cycleId: cycles[0]?.id, milestone: '', progress: 50 } });
  // Only these two values are drawn here, so they are watched; the milestone field reads its own
  // value through `control`.
  const [cycleId, progress] = useWatch({ control: form.control, name: ['cycleId', 'progress'] });
  // Takes a function of the current value, read from the form at the moment of the call. Quick key
  // presses therefore add up, instead of each starting from the value last rendered.
  const setProgress = (update: (value: number) => number) =>
    form.setValue('progress', update(form.getValues('progress')), { shouldDirty: true });
  // Maps the server's field names to the form's, so that an error for `planting_cycle_id` shows
  // under the cycle dropdown.
  const { send, submit, busy, formError } = useFormSend(form, {
    planting_cycle_id: 'cycleId',
    milestone: 'milestone',
    progress_percent: 'progress',
  });
  const options = cycles.map((cycle) => ({ key: String(cycle.id), label: cycleLabel(cycle, tr('Komoditas')) }));
  const chosen = cycles.find((cycle) => cycle.id === cycleId);

  const save = submit(async (values) => {
    // Built once per save, so the observation time is the moment of saving and not of opening the
    // sheet.
    const body = {
      planting_cycle_id: values.cycleId as number,
      milestone: values.milestone,
      progress_percent: Math.round(values.progress),
      observed_at: localIsoDateTime(new Date()),
    };
    // the time of observation is not the content: a retry of the same report keeps its key
    const outcome = await send({ ...body, observed_at: undefined }, (idempotencyKey) =>
      api.post('/monitoring', body, { idempotencyKey }),
    );
    // Any other outcome, or none, leaves the sheet open.
    if (outcome?.kind === 'sent') onSaved();
  });

  return (
    <View style={styles.form} testID="progress-form">
      <SectionTitle title={tr('Catat Progres')} subtitle={tr('Perbarui milestone dan persentase budidaya.')} />
      <DropdownField
        label={tr('Siklus tanam')}
        value={chosen ? cycleLabel(chosen, tr('Komoditas')) : ''}
        options={options}
        onSelect={(key) => {
          // Dropdown keys are text. Looking the cycle up again puts its original id into the form,
          // which the strict comparison for `chosen` and the request body both depend on.
          const cycle = cycles.find((c) => String(c.id) === key);
          if (cycle) form.setValue('cycleId', cycle.id, { shouldDirty: true });
        }}
        error={form.formState.errors.cycleId?.message}
        testID="progress-cycle"
      />
      <FormTextField control={form.control} name="milestone" label="Milestone" testID="progress-milestone" />
      <Text style={styles.label} testID="progress-label">
        {tr('Progres :arg0%', { arg0: roundHalfAway(progress) })}
      </Text>
      <Slider
        minimumValue={0}
        maximumValue={100}
        step={5}
        value={progress}
        onValueChange={(value) => setProgress(() => snapProgress(value))}
        minimumTrackTintColor={theme.colors.primary}
        maximumTrackTintColor={theme.agrovela.border}
        thumbTintColor={theme.colors.primary}
        accessibilityLabel={tr('Progres')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress}
        aria-valuetext={`${progress}%`}
        style={styles.slider}
        testID="progress-slider"
        {..._keyboardSteps(setProgress)}
      />
      {form.formState.errors.progress?.message ? (
        <HelperText type="error" visible testID="progress-slider-error">
          {form.formState.errors.progress.message}
        </HelperText>
      ) : null}
      <FormError text={formError} testID="progress-error" />
      <PrimaryButton label={tr('Simpan Progres')} onPress={() => void save()} busy={busy} testID="progress-save" />
    </View>
  );
}

// The browser's slider has no keys of its own: the arrow keys move it by one step of five.
function _keyboardSteps(setProgress: (update: (value: number) => number) => void): object {
  // On other platforms nothing is added to the slider's props.
  if (Platform.OS !== 'web') return {};
  const steps: Record<string, number> = { ArrowRight: 5, ArrowUp: 5, ArrowLeft: -5, ArrowDown: -5 };
  return {
    focusable: true,
    onKeyDown: (event: { nativeEvent: { key: string }; preventDefault: () => void }) => {
      const step = steps[event.nativeEvent.key];
      // Other keys, such as Tab, keep their normal effect in the browser.
      if (step === undefined) return;
      // Keeps the arrow keys from scrolling the page as well.
      event.preventDefault();
      // Snapping also holds the range: 70 + 5 gives 75, while 100 + 5 comes back as 100 and 0 - 5
      // as 0.
      setProgress((value) => snapProgress(value + step));
    },
  };
}

/**
 * `progress` stays a multiple of five from 0 to 100, since each change passes through
 * `snapProgress`.
 */
type _Progress = { cycleId: unknown; milestone: string; progress: number };

const styles = StyleSheet.create({
  form: { gap: spacing.md },
  label: { fontWeight: fontWeight.bold },
  slider: { width: '100%', height: 40 },
});
