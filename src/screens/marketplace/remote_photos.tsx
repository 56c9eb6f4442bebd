/*
 * Draws photos from the network, singly or as a strip that scrolls sideways. RemotePhoto keeps its
 * own small state for one image and swaps between the caller's loading view, the image and the
 * caller's failure view. RemotePhotoGallery takes the addresses from a record, gives each a
 * RemotePhoto and opens the viewer with the same list, so that positions agree in both.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Image } from 'expo-image';
import { tr } from '@/l10n/app_language';
import { photoUrls } from '@/core/media_url';
import type { JsonMap } from '@/models/json';
import { useAgrovelaTheme } from '@/views/app_context';
import { AppIcon } from '@/views/app_icon';
import { showPhotoViewer } from '@/views/photo_viewer';
import { radius, spacing } from '@/views/theme';

/** A network photo through the cached loader, cropped to fill, with a view while loading and one on failure. */
export function RemotePhoto({
  uri,
  alt,
  style,
  loading,
  failed,
}: {
  /**
   * The state below is not reset when this changes, so a caller that swaps photos should change
   * the key as well, as the gallery does.
   */
  uri: string;
  /** What the photo shows, for screen readers. */
  alt: string;
  /**
   * Must give the box its size: the image and both overlays are positioned absolutely and add
   * none.
   */
  style: StyleProp<ViewStyle>;
  loading: React.ReactNode;
  failed: React.ReactNode;
}) {
  // Starts at "loading" and moves on one event. After "failed" the image is removed from the tree,
  // so it is not tried again until the component is mounted anew.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <View style={[style, styles.clip]}>
      {state !== 'failed' && (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          accessibilityLabel={alt}
          accessibilityIgnoresInvertColors
        />
      )}
      {state === 'loading' && <View style={[StyleSheet.absoluteFill, styles.centre]}>{loading}</View>}
      {state === 'failed' && <View style={[StyleSheet.absoluteFill, styles.centre]}>{failed}</View>}
    </View>
  );
}

/** The record's photos as a horizontal strip of thumbnails; a tap opens the full-screen viewer there. */
export function RemotePhotoGallery({ record }: { record: JsonMap }) {
  const theme = useAgrovelaTheme();
  const urls = photoUrls(record);
  // The index counts from zero for the viewer but from one in the spoken label: index 2 of five
  // photos reads "Foto 3 dari 5". Using the address as the key gives a changed photo a fresh
  // loading state.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      testID="photo-gallery"
    >
      {urls.map((url, index) => (
        <Pressable
          key={url}
          onPress={() => void showPhotoViewer({ photos: urls, initialIndex: index, closeLabel: tr('Tutup galeri') })}
          accessibilityRole="imagebutton"
          accessibilityLabel={tr('Foto :arg0 dari :arg1', { arg0: index + 1, arg1: urls.length })}
          testID={`gallery-photo-${index}`}
        >
          <RemotePhoto
            uri={url}
            alt={tr('Foto :arg0 dari :arg1', { arg0: index + 1, arg1: urls.length })}
            style={[styles.thumb, { backgroundColor: theme.agrovela.soft }]}
            loading={<ActivityIndicator color={theme.colors.primary} />}
            failed={<AppIcon name="image-broken-variant" size={32} color={theme.agrovela.muted} />}
          />
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Clipping is what makes the rounded corners of the box apply to the image inside it.
 */
const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  strip: { gap: spacing.sm },
  thumb: { width: 132, height: 104, borderRadius: radius.tile },
});
