import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { tr } from '@/l10n/app_language';
import { photoUrls } from '@/core/media_url';
import type { ListingRecord } from '@/models/records';
import { useAgrovelaTheme, useLanguage } from '@/views/app_context';
import { AppIcon } from '@/views/app_icon';
import { LightText } from '@/views/light_controls';
import { ProductVisual, StatusPill } from '@/views/shared_views';
import { fontSize, fontWeight, radius, spacing, type AgrovelaThemeValue } from '@/views/theme';
import { cardQuantityText, listingTypeOf, moneyText } from './market_logic';
import { RemotePhoto } from './remote_photos';

/** Every card has the same height, so the list can place rows without measuring them. */
export const LISTING_CARD_HEIGHT = 150;

/** Below this width a card leaves its photo out, so its texts keep room to be read (200 % zoom). */
const _photoCardWidth = 280;

export interface ListingCardLayout {
  height: number;
  photo: boolean;
}

/**
 * The cards' height at the system's font scale (larger text makes every card taller alike), and whether
 * they show their photo: a narrow card gives its whole width to the texts, which take two lines, and
 * its price moves under the stock where the two do not fit side by side. The list sits `spacing.lg` in
 * from either side of the window; it reads the layout once and hands it to every card.
 */
export function useListingCardLayout(): ListingCardLayout {
  const { width, fontScale } = useWindowDimensions();
  const photo = width - 2 * spacing.lg >= _photoCardWidth;
  const height = Math.round(LISTING_CARD_HEIGHT * (photo ? 1 : 1.3) * Math.max(1, fontScale));
  return useMemo(() => ({ height, photo }), [height, photo]);
}
const _pictureWidth = 104;
const _pictureHeight = LISTING_CARD_HEIGHT - spacing.md * 3;

/** One listing: its first photo on the left, type, commodity, farmer, place, stock and price on the right. */
export const ListingCard = memo(function ListingCard({
  listing,
  layout,
  onPress,
}: {
  listing: ListingRecord;
  layout: ListingCardLayout;
  onPress: (listing: ListingRecord) => void;
}) {
  // the list hands a memoised card the same props after a language switch: it follows the language itself
  useLanguage();
  const theme = useAgrovelaTheme();
  const lines = layout.photo ? 1 : 2;
  const type = listingTypeOf(listing);
  const photo = photoUrls(listing)[0];
  const commodity = listing.commodity?.name ?? '-';
  const location = listing.location_label ?? '';
  const visual = (icon: 'image' | 'image-broken-variant' | 'sprout' | 'barn') => (
    <ProductVisual icon={icon} height={_pictureHeight} />
  );
  const colours = _themed(theme);
  return (
    // a plain pressable rather than a Paper card, with the gap to the next card as its margin: a keystroke
    // of the search draws a screenful of new cards, so each is made of as little as it can
    <Pressable
      style={({ pressed }) => [
        styles.card,
        { height: layout.height - spacing.md },
        pressed ? colours.pressed : colours.card,
      ]}
      onPress={() => onPress(listing)}
      accessibilityRole="button"
      testID={`listing-card-${listing.id}`}
    >
      <View style={styles.row}>
        {layout.photo && (
          <View style={styles.picture}>
            {photo ? (
              <RemotePhoto
                uri={photo}
                alt={commodity}
                style={styles.pictureFill}
                loading={visual('image')}
                failed={visual('image-broken-variant')}
              />
            ) : (
              visual(type === 'po' ? 'sprout' : 'barn')
            )}
          </View>
        )}
        <View style={styles.body}>
          <View style={styles.topLine}>
            <StatusPill text={type.toUpperCase()} tone={type === 'po' ? 'orange' : 'green'} />
            {listing.verification_stage === 'active' && (
              <AppIcon name="check-decagram" size={18} color={theme.colors.primary} label={tr('Terverifikasi')} />
            )}
          </View>
          <LightText style={styles.commodity} numberOfLines={lines}>
            {commodity}
          </LightText>
          <LightText style={[styles.small, colours.muted]} numberOfLines={lines}>
            {listing.farmer?.name ?? '-'}
          </LightText>
          <LightText style={[styles.small, colours.muted]} numberOfLines={lines}>
            {location || tr('Lokasi belum dicantumkan')}
          </LightText>
          <View style={[styles.bottomLine, !layout.photo && styles.bottomWraps]}>
            <LightText style={[styles.small, layout.photo && styles.quantity]} numberOfLines={lines}>
              {cardQuantityText(listing)}
            </LightText>
            <LightText style={[styles.price, colours.strong]} numberOfLines={1}>
              {moneyText(listing.asking_price)}
            </LightText>
          </View>
        </View>
      </View>
    </Pressable>
  );
});

// the cards' colours, made once per theme so no card builds style objects of its own
const _themedStyles = new WeakMap<AgrovelaThemeValue, ReturnType<typeof _makeThemed>>();
const _makeThemed = (theme: AgrovelaThemeValue) =>
  StyleSheet.create({
    card: { borderColor: theme.agrovela.border, backgroundColor: theme.colors.surface },
    pressed: { borderColor: theme.agrovela.border, backgroundColor: theme.agrovela.selected },
    muted: { color: theme.agrovela.muted },
    strong: { color: theme.agrovela.strong },
  });
function _themed(theme: AgrovelaThemeValue) {
  let styles = _themedStyles.get(theme);
  if (!styles) {
    styles = _makeThemed(theme);
    _themedStyles.set(theme, styles);
  }
  return styles;
}

const styles = StyleSheet.create({
  card: {
    marginBottom: spacing.md,
    borderRadius: radius.card,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', padding: spacing.md, gap: spacing.md },
  picture: { width: _pictureWidth, height: _pictureHeight, borderRadius: radius.tile, overflow: 'hidden' },
  pictureFill: { width: _pictureWidth, height: _pictureHeight },
  body: { flex: 1, gap: 2 },
  topLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  commodity: { fontSize: fontSize.body, fontWeight: fontWeight.bold, marginTop: spacing.xs },
  small: { fontSize: fontSize.small },
  bottomLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 'auto',
    gap: spacing.sm,
  },
  bottomWraps: { flexWrap: 'wrap' },
  // the price keeps its full width; a long quantity gives way
  quantity: { flexShrink: 1 },
  price: { flexShrink: 0, fontWeight: fontWeight.heavy },
});
