import type { ComponentProps, ReactNode } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { MaterialCommunityIcons } from '@/views/app_icon';
import { LinearGradient } from 'expo-linear-gradient';
import { tr } from '@/l10n/app_language';
import type { UserModel } from '@/models/models';
import { useAgrovelaTheme, useLanguage } from './app_context';
import { RefreshableScroll } from './refreshable_scroll';
import { brand, fontSize, radius, spacing, type StatusToneName } from './theme';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export function ScreenHeader({ title, subtitle, trailing }: { title: string; subtitle: string; trailing?: ReactNode }) {
  const theme = useAgrovelaTheme();
  return (
    <View style={styles.headerRow}>
      <View style={styles.fill}>
        <Text style={styles.headerTitle}>{title}</Text>
        <Text style={[styles.small, { color: theme.agrovela.muted }]}>{subtitle}</Text>
      </View>
      {trailing}
    </View>
  );
}

export function SectionTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  const theme = useAgrovelaTheme();
  return (
    <View style={styles.sectionTitle}>
      <Text style={styles.sectionText} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={[styles.small, { color: theme.agrovela.muted }]}>{subtitle}</Text> : null}
    </View>
  );
}

export function StatTile({ label, value, icon, testID }: { label: string; value: string; icon: IconName; testID?: string }) {
  const theme = useAgrovelaTheme();
  return (
    <Card mode="outlined" style={[styles.card, { borderColor: theme.agrovela.border }]}>
      <View style={styles.statTile} testID={testID}>
        <View style={[styles.statIcon, { backgroundColor: theme.agrovela.soft }]}>
          <MaterialCommunityIcons name={icon} size={20} color={theme.agrovela.strong} />
        </View>
        <View style={styles.fill}>
          <Text style={[styles.small, { color: theme.agrovela.muted }]} numberOfLines={1} testID="stat-label">
            {label}
          </Text>
          <Text style={styles.statValue} numberOfLines={1} testID="stat-value">
            {value}
          </Text>
        </View>
      </View>
    </Card>
  );
}

export function StatusPill({ text, tone = 'green' }: { text: string; tone?: StatusToneName }) {
  const colors = useAgrovelaTheme().agrovela.pill[tone];
  return (
    <View style={[styles.pill, { backgroundColor: colors.background }]}>
      <Text style={[styles.pillText, { color: colors.text }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

export function EmptyPanel({ text, icon }: { text: string; icon: IconName }) {
  const theme = useAgrovelaTheme();
  return (
    <View style={styles.emptyPanel} testID="empty-panel">
      <MaterialCommunityIcons name={icon} size={56} color={theme.agrovela.muted} />
      <Text style={[styles.centred, { color: theme.agrovela.muted }]}>{text}</Text>
    </View>
  );
}

export function ErrorPanel({ text, onRetry }: { text: string; onRetry: () => void }) {
  useLanguage();
  const theme = useAgrovelaTheme();
  return (
    <Card mode="outlined" style={[styles.card, { borderColor: theme.agrovela.border }]} testID="error-panel">
      <View style={styles.errorPanel}>
        <MaterialCommunityIcons name="cloud-off-outline" size={44} color={theme.colors.primary} />
        <Text style={styles.centred}>{text}</Text>
        <Button mode="contained-tonal" onPress={onRetry} testID="error-retry">
          {tr('Coba lagi')}
        </Button>
      </View>
    </Card>
  );
}

/** Pull-to-refresh around short content, kept centred in the visible height. */
export function RefreshablePanel({ onRefresh, children }: { onRefresh: () => Promise<void> | void; children: ReactNode }) {
  const { height } = useWindowDimensions();
  return (
    <RefreshableScroll
      onRefresh={onRefresh}
      contentContainerStyle={[styles.refreshable, { minHeight: height - 48 }]}
      testID="refreshable-panel"
    >
      {children}
    </RefreshableScroll>
  );
}

export function ProductVisual({ icon, height }: { icon: IconName; height: number }) {
  const theme = useAgrovelaTheme();
  return (
    <View style={[styles.productVisual, { height, backgroundColor: theme.agrovela.soft }]}>
      <MaterialCommunityIcons name={icon} size={54} color={theme.agrovela.strong} />
    </View>
  );
}

const _logo = require('../../assets/images/kebunara-logo.png');

export function AgrovelaLogo({ size }: { size: number }) {
  return <Image source={_logo} style={{ width: size, height: size }} resizeMode="contain" accessibilityIgnoresInvertColors />;
}

export function AgrovelaWordmark() {
  const theme = useAgrovelaTheme();
  return (
    <View style={styles.wordmark} testID="wordmark">
      <MaterialCommunityIcons name="leaf" size={22} color={theme.colors.primary} />
      <Text style={[styles.wordmarkText, { color: theme.colors.onSurface }]}>KEBUNARA</Text>
    </View>
  );
}

export function RoleHero({ user }: { user: UserModel }) {
  useLanguage();
  const firstName = user.name.split(' ')[0];
  return (
    <LinearGradient colors={[brand.deepGreen, brand.roleHeroEnd]} style={styles.hero} testID="role-hero">
      <View style={styles.heroBadge}>
        <Text style={styles.heroBadgeText}>{user.roleLabel.toUpperCase()}</Text>
        <MaterialCommunityIcons name="check-decagram" size={14} color={brand.white} />
      </View>
      <Text style={styles.heroGreeting}>{tr('Halo, :arg0', { arg0: firstName })}</Text>
      <Text style={styles.heroLine}>{_heroLine(user.role)}</Text>
    </LinearGradient>
  );
}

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

export function Avatar({ name, radius: r }: { name: string; radius: number }) {
  const theme = useAgrovelaTheme();
  return (
    <View style={[styles.avatar, { width: r * 2, height: r * 2, borderRadius: r, backgroundColor: theme.agrovela.soft }]}>
      <Text style={[styles.avatarText, { color: theme.agrovela.strong, fontSize: r * 0.9 }]}>
        {name ? name.charAt(0).toUpperCase() : '?'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  small: { fontSize: fontSize.small },
  centred: { textAlign: 'center' },
  headerRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  headerTitle: { fontSize: fontSize.display, fontWeight: '800' },
  sectionTitle: { marginBottom: spacing.md, gap: 2 },
  sectionText: { fontSize: fontSize.title, fontWeight: '700' },
  card: { borderRadius: radius.card, margin: 0 },
  statTile: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  statIcon: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  statValue: { fontSize: fontSize.heading, fontWeight: '800' },
  pill: { borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
  pillText: { fontSize: 11, fontWeight: '700' },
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
  wordmarkText: { fontSize: fontSize.title, fontWeight: '800', letterSpacing: 1 },
  hero: { borderRadius: radius.card, padding: spacing.xl, gap: spacing.sm },
  heroBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(255,255,255,0.18)',
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  heroBadgeText: { color: brand.white, fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  heroGreeting: { color: brand.white, fontSize: fontSize.heading, fontWeight: '800' },
  heroLine: { color: 'rgba(255,255,255,0.88)', fontSize: fontSize.small },
  avatar: { alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontWeight: '800' },
});
