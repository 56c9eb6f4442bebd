import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { useLanguage } from './app_context';
import { DatePickerModal } from './date_picker';
import type { IconName } from './shared_views';
import { radius } from './theme';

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
  testID: string;
}

/** An outlined button that opens a single-day picker in the interface language. */
export function DateField({ label, icon, value, startAt, validRange, onChange, testID }: DateFieldProps) {
  const language = useLanguage();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button mode="outlined" icon={icon} onPress={() => setOpen(true)} style={styles.dateButton} testID={testID}>
        {label}
      </Button>
      <DatePickerModal
        locale={language.code}
        mode="single"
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
    </>
  );
}

const styles = StyleSheet.create({
  dateButton: { borderRadius: radius.input },
});
