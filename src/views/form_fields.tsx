import { useRef, useState, type ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';
import { useController, type Control, type FieldPath, type FieldValues } from 'react-hook-form';
import { useAgrovelaTheme } from './app_context';
import { DropdownMenu } from './dropdown_menu';
import type { IconName } from './shared_views';
import { inputBorder, radius } from './theme';

type _PaperInputProps = ComponentProps<typeof TextInput>;

// On the web the drawn field leaves the accessibility tree and the focus order entirely: a read-only
// input inside a button would stay focusable otherwise.
const _webHidden =
  Platform.OS === 'web'
    ? {
        'aria-hidden': true,
        ref: (node: View | null) => (node as unknown as HTMLElement | null)?.setAttribute('inert', ''),
      }
    : {};

export interface TextFieldProps extends Omit<
  _PaperInputProps,
  'mode' | 'label' | 'value' | 'onChangeText' | 'error' | 'style' | 'outlineStyle' | 'left' | 'theme'
> {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  /** A failure text shown under the field, which also turns its border to the error colour. */
  error?: string;
  /** An icon at the start of the field. */
  icon?: IconName;
  testID: string;
}

/**
 * The outlined text field: surface fill, radius 14, a 1.7 border in the primary colour while
 * focused, and its error line. Its label is also its accessible name.
 */
export function TextField({
  label,
  error,
  icon,
  testID,
  onFocus,
  onBlur,
  multiline,
  numberOfLines,
  ...rest
}: TextFieldProps) {
  const theme = useAgrovelaTheme();
  const [focused, setFocused] = useState(false);
  const failed = Boolean(error);
  return (
    <View>
      <TextInput
        {...rest}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        error={failed}
        multiline={multiline}
        numberOfLines={numberOfLines ?? (multiline ? 3 : undefined)}
        // the leading icon only decorates (its press just focuses the field): out of the tab order and unread
        left={icon ? _drawnIcon(icon, theme) : undefined}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        activeOutlineColor={theme.colors.primary}
        style={{ backgroundColor: theme.colors.surface }}
        outlineStyle={[styles.outline, { borderWidth: focused ? inputBorder.focused : inputBorder.rest }]}
        testID={testID}
      />
      {failed && (
        <HelperText type="error" visible testID={`${testID}-error`}>
          {error}
        </HelperText>
      )}
    </View>
  );
}

/** A `TextField` bound to one text field of a form: its value, changes and error line come from the form. */
export function FormTextField<V extends FieldValues>({
  control,
  name,
  ...props
}: Omit<TextFieldProps, 'value' | 'onChangeText' | 'error'> & { control: Control<V>; name: FieldPath<V> }) {
  const { field, fieldState } = useController({ control, name });
  return (
    <TextField
      {...props}
      value={typeof field.value === 'string' ? field.value : ''}
      onChangeText={field.onChange}
      onBlur={(event) => {
        field.onBlur();
        props.onBlur?.(event);
      }}
      error={fieldState.error?.message}
    />
  );
}

export interface DropdownOption {
  key: string;
  label: string;
}

export interface DropdownFieldProps {
  label: string;
  /** The label of the chosen option, '' for none. */
  value: string;
  options: ReadonlyArray<DropdownOption>;
  onSelect: (key: string) => void;
  error?: string;
  /** What to do while nothing is chosen, such as "choose a province first": a line under the field, since the
   * field's one drawn line would cut a longer text at narrow widths. */
  hint?: string;
  disabled?: boolean;
  /** An icon at the start of the field. */
  icon?: IconName;
  /** The field's testID; each option is `${testID}-option-${key}`, the shown value `${testID}-value`. */
  testID: string;
}

// An icon drawn inside the field: a disabled button (in its usual colour) never takes focus, so the
// field's own button holds the only interactive element.
function _drawnIcon(icon: IconName, theme: ReturnType<typeof useAgrovelaTheme>) {
  return (
    <TextInput.Icon
      icon={icon}
      disabled
      theme={{ colors: { onSurfaceDisabled: theme.colors.onSurfaceVariant } }}
      aria-hidden
    />
  );
}

/** A read-only outlined field that opens its choices in a menu below it. */
export function DropdownField(props: DropdownFieldProps) {
  const theme = useAgrovelaTheme();
  const failed = Boolean(props.error);
  const showsHint = !props.value && Boolean(props.hint);
  return (
    <View>
      <DropdownMenu
        items={props.options.map((option) => ({
          key: option.key,
          label: option.label,
          checked: option.label === props.value,
          testID: `${props.testID}-option-${option.key}`,
          onPress: () => props.onSelect(option.key),
        }))}
        anchor={(open) => (
          // one control for assistive technology: the button names the field and its value; on Android the
          // accessible button already groups what it draws, the web needs the drawn field hidden
          <Pressable
            onPress={open}
            disabled={props.disabled}
            accessibilityRole="button"
            accessibilityLabel={props.value ? `${props.label}: ${props.value}` : props.label}
            accessibilityState={{ disabled: props.disabled }}
            testID={props.testID}
          >
            <View pointerEvents="none" {..._webHidden}>
              <TextInput
                mode="outlined"
                label={props.label}
                value={props.value}
                accessibilityLabel={props.label}
                focusable={false}
                editable={false}
                error={failed}
                disabled={props.disabled}
                left={props.icon ? _drawnIcon(props.icon, theme) : undefined}
                right={_drawnIcon('menu-down', theme)}
                style={{ backgroundColor: theme.colors.surface }}
                outlineStyle={styles.outline}
                testID={`${props.testID}-value`}
              />
            </View>
          </Pressable>
        )}
      />
      {failed ? (
        <HelperText type="error" visible testID={`${props.testID}-error`}>
          {props.error}
        </HelperText>
      ) : (
        showsHint && (
          <HelperText type="info" visible testID={`${props.testID}-hint`}>
            {props.hint}
          </HelperText>
        )
      )}
    </View>
  );
}

/** A form's failure text, such as the server's answer to a submit, in the error colour; nothing when empty. */
export function FormError({ text, testID }: { text: string | undefined; testID: string }) {
  const theme = useAgrovelaTheme();
  if (!text) return null;
  return (
    <Text style={{ color: theme.colors.error }} role="alert" testID={testID}>
      {text}
    </Text>
  );
}

/**
 * Runs a form's submit action at most once at a time: a second press or the keyboard's submit
 * key while it runs does nothing. Hand `submit` to the button and to the last field's
 * `onSubmitEditing`, and `busy` to the button.
 */
export function useSubmit(action: () => Promise<unknown> | unknown): { busy: boolean; submit: () => void } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const submit = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void (async () => {
      try {
        await action();
      } finally {
        running.current = false;
        setBusy(false);
      }
    })();
  };
  return { busy, submit };
}

const styles = StyleSheet.create({
  outline: { borderRadius: radius.input },
});
