import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { useAgrovelaTheme, useLanguage } from './app_context';
import { DatePickerModal } from './date_picker';
import type { IconName } from './shared_views';
import { radius } from './theme';
import { drawnHeight, touchSlop } from './touch_target';

// its own module, so the picker library loads with the forms that use it rather than at start-up

export interface DateFieldProps {
  /** The button's text, usually the chosen day. */
  label: string;
  icon: IconName;
  /** The chosen day; the picker opens on it, else on `startAt`. */
  value: Date | undefined;
  startAt?: Date;
  /** First and last selectable days. */
  validRange?: { startDate?: Date; endDate?: Date };
  /** Called with a chosen day; cancelling keeps the value. */
  onChange: (date: Date) => void;
  /** A failure text under the button, which also turns its border to the error colour. */
  error?: string;
  /** The button's testID; the error line is `${testID}-error`. */
  testID: string;
}

/** An outlined button that opens a single-day picker in the interface language, with its error line. */
export function DateField({ label, icon, value, startAt, validRange, onChange, error, testID }: DateFieldProps) {
  const language = useLanguage();
  const theme = useAgrovelaTheme();
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Button
        mode="outlined"
        icon={icon}
        onPress={() => setOpen(true)}
        hitSlop={touchSlop(drawnHeight.button)}
        style={[styles.dateButton, error ? { borderColor: theme.colors.error } : undefined]}
        textColor={error ? theme.colors.error : undefined}
        testID={testID}
      >
        {label}
      </Button>
      {error ? (
        <HelperText type="error" visible testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : null}
      <DatePickerModal
        locale={language.code}
        mode="single"
        label={tr('Pilih tanggal')}
        visible={open}
        date={value ?? startAt}
        validRange={validRange}
        onDismiss={() => setOpen(false)}
        onConfirm={({ date }) => {
          setOpen(false);
          if (date) onChange(date);
        }}
        presentationStyle="pageSheet"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  dateButton: { borderRadius: radius.input },
});
