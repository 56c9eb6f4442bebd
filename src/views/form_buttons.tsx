import { StyleSheet } from 'react-native';
import { tr } from '@/l10n/app_language';
import type { IconName } from './shared_views';
import { LightButton } from './light_controls';
import { controlHeight, fontWeight, radius } from './theme';

// Apart from the fields, so the welcome screen's button does not bring the text inputs into start-up.

export interface FormButtonProps {
  label: string;
  onPress: () => void;
  /** Shows a spinner in place of the label, keeping the button's size and colours, and ignores presses. */
  busy?: boolean;
  disabled?: boolean;
  icon?: IconName;
  /** The button's testID; the spinner is `${testID}-busy`. */
  testID: string;
}

/** The full-width filled button, 52 high, bold label. */
export function PrimaryButton(props: FormButtonProps) {
  return <FormButton {...props} mode="contained" height={controlHeight.primary} />;
}

/** The full-width outlined button, 50 high. */
export function OutlinedButton(props: FormButtonProps) {
  return <FormButton {...props} mode="outlined" height={controlHeight.outlined} />;
}

function FormButton({
  label,
  onPress,
  busy,
  disabled,
  icon,
  testID,
  mode,
  height,
}: FormButtonProps & { mode: 'contained' | 'outlined'; height: number }) {
  return (
    <LightButton
      mode={mode}
      icon={icon}
      disabled={disabled}
      busy={busy ? { label: tr('Memproses...'), testID: `${testID}-busy` } : undefined}
      onPress={onPress}
      style={styles.button}
      contentStyle={{ minHeight: height }}
      labelStyle={mode === 'contained' ? styles.bold : undefined}
      accessibilityState={{ disabled: disabled || busy, busy }}
      testID={testID}
    >
      {label}
    </LightButton>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: radius.input, alignSelf: 'stretch' },
  bold: { fontWeight: fontWeight.bold },
});
