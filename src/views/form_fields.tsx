import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, IconButton, Text, TextInput } from 'react-native-paper';
import { DatePickerModal, en as datesEn, id as datesId, registerTranslation } from 'react-native-paper-dates';
import { Image } from 'expo-image';
import { tr } from '@/l10n/app_language';
import { imagePicker, ImagePickerError, type PickedImage } from '@/platform/image_picker';
import { useAgrovelaTheme, useLanguage, useStillShown } from './app_context';
import { DropdownMenu } from './dropdown_menu';
import type { IconName } from './shared_views';
import { showSnack } from './snack_host';
import { controlHeight, fontSize, fontWeight, inputBorder, radius, spacing } from './theme';

registerTranslation('id', datesId);
registerTranslation('en', datesEn);

type _PaperInputProps = ComponentProps<typeof TextInput>;

// On the web the drawn field leaves the accessibility tree and the focus order entirely: a read-only
// input inside a button would stay focusable otherwise.
const _webHidden =
  Platform.OS === 'web' ? { 'aria-hidden': true, ref: (node: View | null) => (node as unknown as HTMLElement | null)?.setAttribute('inert', '') } : {};

export interface TextFieldProps
  extends Omit<_PaperInputProps, 'mode' | 'label' | 'value' | 'onChangeText' | 'error' | 'style' | 'outlineStyle' | 'left' | 'theme'> {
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
export function TextField({ label, error, icon, testID, onFocus, onBlur, multiline, numberOfLines, ...rest }: TextFieldProps) {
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
        left={
          icon ? (
            <TextInput.Icon icon={icon} focusable={false} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />
          ) : undefined
        }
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
  disabled?: boolean;
  /** An icon at the start of the field. */
  icon?: IconName;
  /** The field's testID; each option is `${testID}-option-${key}`, the shown value `${testID}-value`. */
  testID: string;
}

// An icon drawn inside the field: a disabled button (in its usual colour) never takes focus, so the
// field's own button holds the only interactive element.
function _drawnIcon(icon: IconName, theme: ReturnType<typeof useAgrovelaTheme>) {
  return <TextInput.Icon icon={icon} disabled theme={{ colors: { onSurfaceDisabled: theme.colors.onSurfaceVariant } }} aria-hidden />;
}

/** A read-only outlined field that opens its choices in a menu below it. */
export function DropdownField(props: DropdownFieldProps) {
  const theme = useAgrovelaTheme();
  const failed = Boolean(props.error);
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
      {failed && (
        <HelperText type="error" visible testID={`${props.testID}-error`}>
          {props.error}
        </HelperText>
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

export interface FormButtonProps {
  label: string;
  onPress: () => void;
  /** Shows a spinner in place of the icon and ignores presses. */
  busy?: boolean;
  disabled?: boolean;
  icon?: IconName;
  /** The button's testID; the spinner is `${testID}-busy`. */
  testID: string;
}

/** The full-width filled button, 52 high, bold label. */
export function PrimaryButton(props: FormButtonProps) {
  return <_FormButton {...props} mode="contained" height={controlHeight.primary} />;
}

/** The full-width outlined button, 50 high. */
export function OutlinedButton(props: FormButtonProps) {
  return <_FormButton {...props} mode="outlined" height={controlHeight.outlined} />;
}

function _FormButton({ label, onPress, busy, disabled, icon, testID, mode, height }: FormButtonProps & { mode: 'contained' | 'outlined'; height: number }) {
  const theme = useAgrovelaTheme();
  const spinnerColour = mode === 'contained' ? theme.colors.onPrimary : theme.colors.primary;
  return (
    <Button
      mode={mode}
      icon={busy ? () => <ActivityIndicator size="small" color={spinnerColour} accessibilityLabel={tr('Memproses...')} testID={`${testID}-busy`} /> : icon}
      disabled={disabled || busy}
      onPress={onPress}
      style={styles.button}
      contentStyle={{ height }}
      labelStyle={mode === 'contained' ? styles.bold : undefined}
      accessibilityState={{ disabled: disabled || busy, busy }}
      testID={testID}
    >
      {label}
    </Button>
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
  const stillShown = useStillShown();
  const submit = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void (async () => {
      try {
        await action();
      } finally {
        running.current = false;
        if (stillShown()) setBusy(false);
      }
    })();
  };
  return { busy, submit };
}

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

/**
 * The photos a form holds after a pick: 'append' adds the first picks that still fit after the
 * kept ones (a full strip takes none); 'replace' takes the first `max` picks in their place. The
 * rest are dropped without a message.
 */
export function mergePickedPhotos<T>(current: readonly T[], picked: readonly T[], max: number, mode: 'append' | 'replace'): T[] {
  if (mode === 'replace') return picked.length === 0 ? [...current] : picked.slice(0, Math.max(max, 0));
  const room = max - current.length;
  return room <= 0 ? [...current] : [...current, ...picked.slice(0, room)];
}

export interface PhotoStripProps {
  photos: readonly PickedImage[];
  /** How many photos the form may hold. */
  max: number;
  onChange: (photos: PickedImage[]) => void;
  /** The pick button's text, such as the count against the limit. */
  buttonLabel: string;
  /** JPEG quality 0-100 the picker re-encodes with. */
  quality: number;
  /** A pick adds to the strip (default) or replaces the earlier pick. */
  mode?: 'append' | 'replace';
  /** At most this many images per pick; no limit when unset. */
  pickLimit?: number;
  /** Thumbnails with a remove button each (default), or the file names in one small line. */
  preview?: 'thumbnails' | 'names';
  disabled?: boolean;
  /** The button's testID; thumbnails are `${testID}-photo-${i}`, their remove buttons `${testID}-remove-${i}`. */
  testID: string;
}

/** The photo button of a form with its preview: picks several images from the gallery. */
export function PhotoStrip({
  photos,
  max,
  onChange,
  buttonLabel,
  quality,
  mode = 'append',
  pickLimit,
  preview = 'thumbnails',
  disabled,
  testID,
}: PhotoStripProps) {
  const theme = useAgrovelaTheme();
  const stillShown = useStillShown();
  // the latest photos, so a pick that returns after a removal adds to what is shown then
  const latest = useRef(photos);
  useEffect(() => {
    latest.current = photos;
  });

  const pick = async () => {
    let picked: PickedImage[];
    try {
      picked = await imagePicker.pickImages('gallery', { multiple: true, quality, limit: pickLimit });
    } catch (error) {
      if (stillShown()) showSnack(_pickFailure(error));
      return;
    }
    if (stillShown() && picked.length > 0) onChange(mergePickedPhotos(latest.current, picked, max, mode));
  };

  return (
    <View style={styles.photos}>
      <Button mode="outlined" icon="image-plus" disabled={disabled} onPress={() => void pick()} style={styles.dateButton} testID={testID}>
        {buttonLabel}
      </Button>
      {photos.length > 0 && preview === 'names' && (
        <Text style={[styles.names, { color: theme.agrovela.muted }]} numberOfLines={2} testID={`${testID}-names`}>
          {photos.map((photo) => photo.name).join(', ')}
        </Text>
      )}
      {photos.length > 0 && preview === 'thumbnails' && (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
          {photos.map((photo, index) => (
            <View key={`${photo.uri}-${index}`} style={styles.thumb} testID={`${testID}-photo-${index}`}>
              <Image source={{ uri: photo.uri }} accessibilityLabel={photo.name} style={styles.thumbImage} contentFit="cover" accessibilityIgnoresInvertColors />
              <IconButton
                icon="close"
                mode="contained"
                size={14}
                style={styles.remove}
                containerColor={theme.colors.inverseSurface}
                iconColor={theme.colors.inverseOnSurface}
                accessibilityLabel={tr('Hapus foto :arg0', { arg0: String(index + 1) })}
                onPress={() => onChange(photos.filter((_, i) => i !== index))}
                testID={`${testID}-remove-${index}`}
              />
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

function _pickFailure(error: unknown): string {
  const code = error instanceof ImagePickerError ? error.code : 'picker_failed';
  return code === 'photo_access_denied' ? tr('Izin akses galeri ditolak. Izinkan di pengaturan lalu coba lagi.') : tr('Foto tidak dapat dipilih. Coba lagi.');
}

const _thumbSize = 84;

const styles = StyleSheet.create({
  dateButton: { borderRadius: radius.input },
  photos: { gap: spacing.sm },
  names: { fontSize: fontSize.small },
  strip: { gap: spacing.sm },
  thumb: { width: _thumbSize, height: _thumbSize },
  thumbImage: { width: _thumbSize, height: _thumbSize, borderRadius: radius.tile },
  remove: { position: 'absolute', top: -2, right: -2, margin: 0 },
  outline: { borderRadius: radius.input },
  button: { borderRadius: radius.input, alignSelf: 'stretch' },
  bold: { fontWeight: fontWeight.bold },
});
