import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Slider from '@react-native-community/slider';
import { newIdempotencyKey } from '@/core/idempotency_key';
import { tr } from '@/l10n/app_language';
import type { JsonMap } from '@/models/json';
import { useAgrovelaTheme, useApi, useLanguage, useStillShown } from '@/views/app_context';
import { PrimaryButton } from '@/views/form_buttons';
import { DropdownField, TextField, useSubmit } from '@/views/form_fields';
import { SectionTitle } from '@/views/shared_views';
import { fontWeight, spacing } from '@/views/theme';
import { cycleLabel, localIsoDateTime, roundHalfAway, snapProgress } from './monitoring_logic';

/**
 * `showForm`'s sheet: a progress report for one planting cycle. A failed save says nothing and
 * keeps the sheet open with its values.
 */
export function ProgressForm({ cycles, onSaved }: { cycles: JsonMap[]; onSaved: () => void }) {
  useLanguage();
  const api = useApi();
  const theme = useAgrovelaTheme();
  const stillShown = useStillShown();
  const [cycleId, setCycleId] = useState(() => cycles[0]?.id);
  const [milestone, setMilestone] = useState('');
  const [progress, setProgress] = useState(50);
  const [idempotencyKey] = useState(newIdempotencyKey);
  const options = cycles.map((cycle) => ({ key: String(cycle.id), label: cycleLabel(cycle, tr('Komoditas')) }));
  const chosen = cycles.find((cycle) => cycle.id === cycleId);

  const save = useSubmit(async () => {
    try {
      await api.post('/monitoring', {
        planting_cycle_id: cycleId as number,
        milestone,
        progress_percent: Math.round(progress),
        observed_at: localIsoDateTime(new Date()),
      }, { idempotencyKey });
    } catch {
      return;
    }
    if (stillShown()) onSaved();
  });

  return (
    <View style={styles.form} testID="progress-form">
      <SectionTitle title={tr('Catat Progres')} subtitle={tr('Perbarui milestone dan persentase budidaya.')} />
      <DropdownField
        label={tr('Siklus tanam')}
        value={chosen ? cycleLabel(chosen, tr('Komoditas')) : ''}
        options={options}
        onSelect={(key) => {
          const cycle = cycles.find((c) => String(c.id) === key);
          if (cycle) setCycleId(cycle.id);
        }}
        testID="progress-cycle"
      />
      <TextField label="Milestone" value={milestone} onChangeText={setMilestone} testID="progress-milestone" />
      <Text style={styles.label} testID="progress-label">
        {tr('Progres :arg0%', { arg0: roundHalfAway(progress) })}
      </Text>
      <Slider
        minimumValue={0}
        maximumValue={100}
        step={5}
        value={progress}
        onValueChange={(value) => setProgress(snapProgress(value))}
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
      <PrimaryButton label={tr('Simpan Progres')} onPress={save.submit} busy={save.busy} testID="progress-save" />
    </View>
  );
}

// The browser's slider has no keys of its own: the arrow keys move it by one step of five.
function _keyboardSteps(setProgress: (update: (value: number) => number) => void): object {
  if (Platform.OS !== 'web') return {};
  const steps: Record<string, number> = { ArrowRight: 5, ArrowUp: 5, ArrowLeft: -5, ArrowDown: -5 };
  return {
    focusable: true,
    onKeyDown: (event: { nativeEvent: { key: string }; preventDefault: () => void }) => {
      const step = steps[event.nativeEvent.key];
      if (step === undefined) return;
      event.preventDefault();
      setProgress((value) => snapProgress(value + step));
    },
  };
}

const styles = StyleSheet.create({
  form: { gap: spacing.md },
  label: { fontWeight: fontWeight.bold },
  slider: { width: '100%', height: 40 },
});
