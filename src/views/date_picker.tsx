// The picker library with its texts in both interface languages: every screen that opens a picker
// takes it from here, so its labels are never the library's English fallback.
import { useEffect, useMemo, type ComponentProps } from 'react';
import { ThemeProvider, useTheme } from 'react-native-paper';
import {
  DatePickerModal as LibraryDatePickerModal,
  en as datesEn,
  id as datesId,
  registerTranslation,
} from 'react-native-paper-dates';
import { holdDrawnPicker } from './date_picker_names';

registerTranslation('id', datesId);
registerTranslation('en', datesEn);

export type DatePickerModalProps = ComponentProps<typeof LibraryDatePickerModal> & {
  /** The supporting text over the chosen days, which also names the dialog. */
  label: string;
};

/**
 * The library's picker, readable and named: its empty "Start – End" placeholder is drawn in a half-faded
 * onSurfaceVariant, too pale on its surface, so the picker gets the full onSurface there; and its dialog
 * and typed-date fields are named once it is drawn, its faded-out pane out of the tab order.
 */
export function DatePickerModal(props: DatePickerModalProps) {
  const theme = useTheme();
  const pickerTheme = useMemo(
    () => ({ ...theme, colors: { ...theme.colors, onSurfaceVariant: theme.colors.onSurface } }),
    [theme],
  );
  const { visible, label } = props;
  const fieldLabels = props.mode === 'range' ? [props.startLabel, props.endLabel] : [label];
  const fieldNames = fieldLabels.map((name) => name ?? label).join('\n');
  useEffect(() => {
    if (!visible) return;
    // the modal draws its content a few frames after it opens
    let frame = 0;
    let tries = 0;
    let release: (() => void) | undefined;
    const hold = () => {
      release = holdDrawnPicker(label, fieldNames.split('\n'));
      if (!release && ++tries < 60) frame = requestAnimationFrame(hold);
    };
    frame = requestAnimationFrame(hold);
    return () => {
      cancelAnimationFrame(frame);
      release?.();
    };
  }, [visible, label, fieldNames]);
  return (
    <ThemeProvider theme={pickerTheme}>
      <LibraryDatePickerModal {...props} />
    </ThemeProvider>
  );
}
