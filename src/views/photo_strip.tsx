import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, IconButton, Text } from 'react-native-paper';
import { Image } from 'expo-image';
import { tr } from '@/l10n/app_language';
import { imagePicker, ImagePickerError, type PickedImage } from '@/platform/image_picker';
import { useAgrovelaTheme } from './app_context';
import { showSnack } from './snack_host';
import { fontSize, radius, spacing } from './theme';

/**
 * The photos a form holds after a pick: 'append' adds the first picks that still fit after the
 * kept ones (a full strip takes none); 'replace' takes the first `max` picks in their place. The
 * rest are dropped without a message.
 */
export function mergePickedPhotos<T>(
  current: readonly T[],
  picked: readonly T[],
  max: number,
  mode: 'append' | 'replace',
): T[] {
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
  /** A refusal of the photos, shown under the strip (`${testID}-error`). */
  error?: string;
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
  error,
  testID,
}: PhotoStripProps) {
  const theme = useAgrovelaTheme();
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
      showSnack(_pickFailure(error));
      return;
    }
    if (picked.length > 0) onChange(mergePickedPhotos(latest.current, picked, max, mode));
  };

  return (
    <View style={styles.photos}>
      <Button
        mode="outlined"
        icon="image-plus"
        disabled={disabled}
        onPress={() => void pick()}
        style={styles.button}
        testID={testID}
      >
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
              <Image
                source={{ uri: photo.uri }}
                accessibilityLabel={photo.name}
                style={styles.thumbImage}
                contentFit="cover"
                accessibilityIgnoresInvertColors
              />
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
      {error ? (
        <HelperText type="error" visible role="alert" testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

function _pickFailure(error: unknown): string {
  const code = error instanceof ImagePickerError ? error.code : 'picker_failed';
  return code === 'photo_access_denied'
    ? tr('Izin akses galeri ditolak. Izinkan di pengaturan lalu coba lagi.')
    : tr('Foto tidak dapat dipilih. Coba lagi.');
}

const _thumbSize = 84;

const styles = StyleSheet.create({
  button: { borderRadius: radius.input },
  photos: { gap: spacing.sm },
  names: { fontSize: fontSize.small },
  strip: { gap: spacing.sm },
  thumb: { width: _thumbSize, height: _thumbSize },
  thumbImage: { width: _thumbSize, height: _thumbSize, borderRadius: radius.tile },
  remove: { position: 'absolute', top: -2, right: -2, margin: 0 },
});
