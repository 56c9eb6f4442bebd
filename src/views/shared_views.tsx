/*
 * Draws the small building blocks that screens share: headings, cards, status and empty panels,
 * brand marks and avatars. Callers pass in text and callbacks; colours are mostly read from the
 * theme at render, while sizes and spacing sit in one static stylesheet at the end.
 * `RefreshablePanel` holds the one piece of local state, its measured height, and is the wrapper
 * `LoadStateView` puts around `EmptyPanel` and `ErrorPanel`.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { tr } from '@/l10n/app_language';
import type { UserModel } from '@/models/models';
import { useAgrovelaTheme, useLanguage } from './app_context';
import { HeroCard } from './hero_card';
import { RefreshableScroll } from './refreshable_scroll';
import { fontSize, fontWeight, heroColors, radius, spacing, type StatusToneName } from './theme';
import { AppIcon, type IconName } from './app_icon';
import { LightButton, LightCard, LightText } from './light_controls';
import { useScopedTestId } from './test_id_scope';

export type { IconName } from './app_icon';

/**
 * The text column takes the width left over by `trailing`, so a long title wraps instead of
 * pushing the trailing view off the row. `trailing` stays level with the top of the title, however
 * many lines that takes.
 */
export function ScreenHeader({ title, subtitle, trailing }: { title: string; subtitle: string; trailing?: ReactNode }) {
  const theme = useAgrovelaTheme();
  return (
    <View style={styles.headerRow}>
      <View style={styles.fill}>
        <LightText style={styles.headerTitle} accessibilityRole="header" aria-level={2}>
          {title}
        </LightText>
        <LightText style={[styles.small, { color: theme.agrovela.muted }]}>{subtitle}</LightText>
      </View>
      {trailing}
    </View>
  );
}

export function SectionTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  const theme = useAgrovelaTheme();
  // An empty subtitle must become null: with `&&` the empty string itself would land in the
  // `View`, outside any text element.
  return (
    <View style={styles.sectionTitle}>
      <LightText style={styles.sectionText} accessibilityRole="header" aria-level={2}>
        {title}
      </LightText>
      {subtitle ? <LightText style={[styles.small, { color: theme.agrovela.muted }]}>{subtitle}</LightText> : null}
    </View>
  );
}

/**
 * The label may wrap to three lines, but the value is cut to one. The inner test IDs are the same
 * in each tile, so a test showing several tiles has to search within the tile's own `testID`.
 */
export function StatTile({
  label,
  value,
  icon,
  testID,
}: {
  label: string;
  value: string;
  icon: IconName;
  testID?: string;
}) {
  const theme = useAgrovelaTheme();
  return (
    <LightCard style={[styles.card, { borderColor: theme.agrovela.border }]}>
      <View style={styles.statTile} testID={testID}>
        <View style={[styles.statIcon, { backgroundColor: theme.agrovela.soft }]}>
          <AppIcon name={icon} size={20} color={theme.agrovela.strong} />
        </View>
        <View style={styles.fill}>
          <LightText style={[styles.small, { color: theme.agrovela.muted }]} numberOfLines={3} testID="stat-label">
            {label}
          </LightText>
          <LightText style={styles.statValue} numberOfLines={1} testID="stat-value">
            {value}
          </LightText>
        </View>
      </View>
    </LightCard>
  );
}

export function StatusPill({ text, tone = 'green' }: { text: string; tone?: StatusToneName }) {
  // The tone picks background and text colour as a pair, so a new tone needs both in the theme's
  // `pill` table. Without a tone the pill is green.
  const colors = useAgrovelaTheme().agrovela.pill[tone];
  return (
    <View style={[styles.pill, { backgroundColor: colors.background }]}>
      <LightText style={[styles.pillText, { color: colors.text }]} numberOfLines={1}>
        {text}
      </LightText>
    </View>
  );
}

export function EmptyPanel({ text, icon }: { text: string; icon: IconName }) {
  const theme = useAgrovelaTheme();
  // The hook is called inside the JSX, which is allowed because it runs on each render. Putting
  // this view behind a condition would break the order of hooks.
  return (
    <View style={styles.emptyPanel} testID={useScopedTestId('empty-panel')}>
      <AppIcon name={icon} size={56} color={theme.agrovela.muted} />
      <LightText style={[styles.centred, { color: theme.agrovela.muted }]}>{text}</LightText>
    </View>
  );
}

/** The root view while the stored session is checked. */
export function RestoringView() {
  // Reads no theme or language, so it can be drawn without those providers above it.
  return (
    <View style={styles.centre} testID="app-restoring">
      <ActivityIndicator size="large" />
    </View>
  );
}

/**
 * `text` is shown as given, so the caller translates it or turns the error into a message first.
 * Only the retry label is translated here.
 */
export function ErrorPanel({ text, onRetry }: { text: string; onRetry: () => void }) {
  useLanguage();
  const theme = useAgrovelaTheme();
  const panelID = useScopedTestId('error-panel');
  const retryID = useScopedTestId('error-retry');
  return (
    <LightCard style={[styles.card, { borderColor: theme.agrovela.border }]} testID={panelID}>
      <View style={styles.errorPanel}>
        <AppIcon name="cloud-off-outline" size={44} color={theme.colors.primary} />
        <LightText style={styles.centred}>{text}</LightText>
        <LightButton mode="contained-tonal" onPress={onRetry} testID={retryID}>
          {tr('Coba lagi')}
        </LightButton>
      </View>
    </LightCard>
  );
}

/** Pull-to-refresh around short content, kept centred in the visible height of its own area. */
export function RefreshablePanel({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void> | void;
  children: ReactNode;
}) {
  // the area under the app bar and above the tab bar, not the window
  const [height, setHeight] = useState(0);
  const testID = useScopedTestId('refreshable-panel');
  // Until the first layout the height is 0 and no minimum is set. After that 600 gives 552, and an
  // area of 30 gives 0 rather than -18. It is a minimum, not a fixed height, so longer content
  // still grows and scrolls, while short content is centred in the spare room.
  return (
    <RefreshableScroll
      onRefresh={onRefresh}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      contentContainerStyle={[styles.refreshable, height > 0 && { minHeight: Math.max(0, height - 48) }]}
      testID={testID}
    >
      {children}
    </RefreshableScroll>
  );
}

/**
 * Only the top corners are rounded, so the visual can sit flush on content below it. The width
 * comes from the parent; the caller sets just the height.
 */
export function ProductVisual({ icon, height }: { icon: IconName; height: number }) {
  const theme = useAgrovelaTheme();
  return (
    <View style={[styles.productVisual, { height, backgroundColor: theme.agrovela.soft }]}>
      <AppIcon name={icon} size={54} color={theme.agrovela.strong} />
    </View>
  );
}

// Metro resolves an image asset through require
// eslint-disable-next-line @typescript-eslint/no-require-imports
const _logo = require('../../assets/images/kebunara-logo.png');

/**
 * The image is scaled to fit a square of `size` without cropping. Its colours are kept when iOS
 * inverts the screen, and the label gives screen readers the name.
 */
export function AgrovelaLogo({ size }: { size: number }) {
  // the brand's name, not translated
  return (
    <Image
      source={_logo}
      style={{ width: size, height: size }}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      accessibilityLabel="KEBUNARA"
    />
  );
}

/**
 * Being a view and not a string, it takes the branch of the app bar in `ScreenFrame` for drawn
 * titles, which do not wrap.
 */
export function AgrovelaWordmark() {
  const theme = useAgrovelaTheme();
  return (
    <View style={styles.wordmark} testID="wordmark">
      <AppIcon name="leaf" size={22} color={theme.colors.primary} />
      <LightText style={[styles.wordmarkText, { color: theme.colors.onSurface }]}>KEBUNARA</LightText>
    </View>
  );
}

export function RoleHero({ user }: { user: UserModel }) {
  useLanguage();
  // Everything before the first space: "Budi Santoso" gives "Budi", and a name without spaces is
  // used whole. `split` returns at least one item, so an empty name gives an empty string, not
  // undefined.
  const firstName = user.name.split(' ')[0];
  return (
    <HeroCard
      gradient="roleHero"
      badge={{ text: user.roleLabel.toUpperCase(), icon: 'check-decagram', iconAfter: true }}
      title={tr('Halo, :arg0', { arg0: firstName })}
      text={_heroLine(user.role)}
      testID="role-hero"
    />
  );
}

/**
 * Chooses the hero's sentence by role. Admins and any role not listed get the general line, so a
 * new role works without a case of its own.
 */
function _heroLine(role: string): string {
  switch (role) {
    case 'farmer':
      return tr('Pasarkan hasil, isi proyek, dan pantau kebutuhan modal Anda.');
    case 'buyer':
      return tr('Temukan pasokan, kelola tawaran harga, dan penuhi proyek per periode.');
    case 'investor':
      return tr('Nilai proposal transparan dan pantau progres pendanaan eksternal.');
    default:
      return tr('Pantau aktivitas ekosistem KEBUNARA.');
  }
}

/** A letter avatar; `onHero` draws it white with a deep-green letter, for the hero cards. */
export function Avatar({ name, radius: r, onHero }: { name: string; radius: number; onHero?: boolean }) {
  const theme = useAgrovelaTheme();
  // The hero pair comes from constants and not from the theme, so it stays the same when the theme
  // changes. Circle and letter must switch together to keep their contrast.
  const circle = onHero ? heroColors.buttonFill : theme.agrovela.soft;
  const letter = onHero ? heroColors.buttonText : theme.agrovela.strong;
  // All sizes follow from the radius: 20 gives a 40 by 40 box with corners of 20, a full circle,
  // and a letter of size 18.
  return (
    <View style={[styles.avatar, { width: r * 2, height: r * 2, borderRadius: r, backgroundColor: circle }]}>
      <LightText style={[styles.avatarText, { color: letter, fontSize: r * 0.9 }]}>
        {name ? name.charAt(0).toUpperCase() : '?'}
      </LightText>
    </View>
  );
}

/**
 * Created once when the module loads, so nothing here may depend on the current theme; those
 * colours are added inline by each component. `fill`, `small`, `centred` and `card` are shared by
 * several components, so a change to one of them shows in each.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  small: { fontSize: fontSize.small },
  centred: { textAlign: 'center' },
  headerRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  headerTitle: { fontSize: fontSize.display, fontWeight: fontWeight.heavy },
  sectionTitle: { marginBottom: spacing.md, gap: 2 },
  sectionText: { fontSize: fontSize.title, fontWeight: fontWeight.bold },
  card: { borderRadius: radius.card, margin: 0 },
  statTile: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  statIcon: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  statValue: { fontSize: fontSize.heading, fontWeight: fontWeight.heavy },
  pill: { borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
  pillText: { fontSize: 11, fontWeight: fontWeight.bold },
  emptyPanel: { alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xxl },
  errorPanel: { alignItems: 'center', gap: spacing.lg, padding: spacing.xl },
  refreshable: { margin: spacing.xl, justifyContent: 'center' },
  productVisual: {
    borderTopLeftRadius: radius.tile,
    borderTopRightRadius: radius.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wordmark: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  wordmarkText: { fontSize: fontSize.title, fontWeight: fontWeight.heavy, letterSpacing: 1 },
  avatar: { alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontWeight: fontWeight.heavy },
});
