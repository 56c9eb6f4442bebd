/*
 * Shows a row of photos that scrolls sideways, each loading on its own. Every Photo keeps its own
 * state, so one broken address shows an icon in its frame while the others still appear. The frame
 * has a fixed size, which keeps the strip from shifting as images arrive.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { AppIcon } from '@/views/app_icon';
import { tr } from '@/l10n/app_language';
import { useAgrovelaTheme } from '@/views/app_context';
import { radius, spacing } from '@/views/theme';

/** The record's photos in a horizontal strip, each cropped to its frame; photos have no tap action. */
export function PlantPhotoStrip({ urls }: { urls: string[] }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      testID="plant-photos"
    >
      {urls.map((url, index) => (
        <Photo key={`${index}-${url}`} url={url} label={tr('Foto tanaman :arg0', { arg0: index + 1 })} />
      ))}
    </ScrollView>
  );
}

function Photo({ url, label }: { url: string; label: string }) {
  const theme = useAgrovelaTheme();
  // Starts as loading and moves to shown or failed. The image is mounted during loading too, since
  // its own callbacks end that state. A failure unmounts it, so it is not tried again until the
  // Photo is mounted anew, as happens when its URL, part of the key, changes.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <View style={[styles.frame, { backgroundColor: theme.agrovela.soft }]} testID="plant-photo">
      {state !== 'failed' && (
        <Image
          source={{ uri: url }}
          contentFit="cover"
          cachePolicy="disk"
          style={StyleSheet.absoluteFill}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          accessibilityLabel={label}
        />
      )}
      {state === 'loading' && <ActivityIndicator color={theme.colors.primary} />}
      {state === 'failed' && (
        <AppIcon
          name="image-broken-variant"
          size={36}
          color={theme.agrovela.muted}
          label={tr('Foto tidak dapat dimuat')}
          testID="plant-photo-broken"
        />
      )}
    </View>
  );
}

/**
 * The image fills its frame absolutely and gives it no size, so width and height must be set here.
 * Hiding the overflow clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  strip: { gap: spacing.sm },
  frame: {
    width: 170,
    height: 130,
    borderRadius: radius.tile,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
