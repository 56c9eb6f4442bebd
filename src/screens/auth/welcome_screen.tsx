import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MaterialCommunityIcons } from '@/views/app_icon';
import { LinearGradient } from 'expo-linear-gradient';
import { tr } from '@/l10n/app_language';
import { useAgrovelaTheme, useLanguage } from '@/views/app_context';
import { LanguageSwitcher } from '@/views/language_switcher';
import { useRootNavigation } from '@/views/navigation';
import { AgrovelaWordmark, type IconName } from '@/views/shared_views';
import { brand, fontSize, radius, spacing } from '@/views/theme';

export function WelcomeScreen() {
  useLanguage();
  const theme = useAgrovelaTheme();
  const navigation = useRootNavigation();
  const register = (role: string) => navigation.navigate('/register', { role });
  return (
    <LinearGradient colors={[theme.colors.elevation.level5, theme.colors.surface]} style={styles.fill}>
      <SafeAreaView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content} testID="welcome-screen">
          <View style={styles.topRow}>
            <AgrovelaWordmark />
            <LanguageSwitcher />
          </View>
          <_HeroCard onStart={() => register('farmer')} />
          <View style={styles.heading}>
            <Text style={styles.headingText}>{tr('Mulai sesuai peran Anda')}</Text>
            <Text style={[styles.small, { color: theme.agrovela.muted }]}>
              {tr('Tiga role publik, satu alur verifikasi yang jelas.')}
            </Text>
          </View>
          {_roleOptions().map((option) => (
            <_RoleCard key={option.role} option={option} onPress={() => register(option.role)} />
          ))}
          <Button
            mode="outlined"
            icon="login"
            style={styles.outlined}
            contentStyle={styles.outlinedContent}
            onPress={() => navigation.navigate('/login')}
            testID="welcome-login"
          >
            {tr('Sudah punya akun? Masuk')}
          </Button>
          <_TrustNote />
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

interface _RoleOption {
  label: string;
  role: string;
  icon: IconName;
  description: string;
}

function _roleOptions(): _RoleOption[] {
  return [
    {
      label: tr('Petani'),
      role: 'farmer',
      icon: 'sprout-outline',
      description: tr('Pasarkan hasil panen, ikut proyek, dan ajukan modal usaha.'),
    },
    {
      label: tr('Pembeli'),
      role: 'buyer',
      icon: 'shopping-outline',
      description: tr('Cari produk, ajukan harga, dan buka proyek satu periode.'),
    },
    {
      label: 'Investor',
      role: 'investor',
      icon: 'chart-timeline-variant',
      description: tr('Nilai proposal, negosiasi, dan pantau progres.'),
    },
  ];
}

function _HeroCard({ onStart }: { onStart: () => void }) {
  return (
    <LinearGradient colors={[brand.deepGreen, brand.heroEnd]} style={styles.hero}>
      <View style={styles.badge}>
        <MaterialCommunityIcons name="shield-check-outline" size={14} color={brand.white} />
        <Text style={styles.badgeText}>{tr('EKOSISTEM TERVERIFIKASI')}</Text>
      </View>
      <Text style={styles.headline}>{tr('Pertanian lebih transparan,\nkolaborasi lebih percaya diri.')}</Text>
      <Text style={styles.heroText}>
        {tr('Temukan pasokan, proyek pembeli, dan peluang pendanaan dengan data yang jelas serta bukti yang terdokumentasi.')}
      </Text>
      <View style={styles.heroActions}>
        <Button
          mode="contained"
          buttonColor={brand.white}
          textColor={brand.deepGreen}
          style={styles.start}
          contentStyle={styles.primaryContent}
          labelStyle={styles.bold}
          onPress={onStart}
          testID="welcome-start"
        >
          {tr('Mulai Sekarang')}
        </Button>
        <View style={styles.leafTile}>
          <MaterialCommunityIcons name="leaf" size={26} color={brand.white} />
        </View>
      </View>
    </LinearGradient>
  );
}

function _RoleCard({ option, onPress }: { option: _RoleOption; onPress: () => void }) {
  const theme = useAgrovelaTheme();
  return (
    <Card mode="outlined" style={[styles.card, { borderColor: theme.agrovela.border }]}>
      <TouchableRipple onPress={onPress} style={styles.cardRipple} testID={`role-card-${option.role}`}>
        <View style={styles.roleRow}>
          <View style={[styles.roleIcon, { backgroundColor: theme.agrovela.soft }]}>
            <MaterialCommunityIcons name={option.icon} size={24} color={theme.agrovela.strong} />
          </View>
          <View style={styles.fill}>
            <Text style={styles.bold}>{option.label}</Text>
            <Text style={[styles.small, { color: theme.agrovela.muted }]}>{option.description}</Text>
          </View>
          <MaterialCommunityIcons name="arrow-right" size={20} color={theme.agrovela.muted} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

function _TrustNote() {
  const theme = useAgrovelaTheme();
  return (
    <View style={[styles.trust, { borderColor: theme.agrovela.border }]}>
      <MaterialCommunityIcons name="wallet-outline" size={22} color={theme.agrovela.strong} />
      <Text style={[styles.small, styles.fill, { color: theme.agrovela.muted }]}>
        {tr(
          'KEBUNARA tidak memiliki wallet dan tidak menghimpun dana. Pembayaran atau pendanaan dilakukan langsung oleh para pihak.',
        )}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.xl, gap: spacing.lg, maxWidth: 640, width: '100%', alignSelf: 'center' },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  small: { fontSize: fontSize.small },
  bold: { fontWeight: '700' },
  heading: { marginTop: spacing.sm, gap: 2 },
  headingText: { fontSize: fontSize.title, fontWeight: '700' },
  hero: { borderRadius: radius.card, padding: spacing.xl, gap: spacing.lg },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(255,255,255,0.18)',
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { color: brand.white, fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  headline: { color: brand.white, fontSize: 26, lineHeight: 32, fontWeight: '800' },
  heroText: { color: 'rgba(255,255,255,0.9)', fontSize: fontSize.body, lineHeight: 21 },
  heroActions: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  start: { flex: 1, borderRadius: radius.input },
  primaryContent: { height: 52 },
  leafTile: {
    width: 52,
    height: 52,
    borderRadius: radius.input,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { borderRadius: radius.card },
  cardRipple: { borderRadius: radius.card },
  roleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.lg },
  roleIcon: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderRadius: radius.input },
  outlinedContent: { height: 50 },
  trust: { flexDirection: 'row', gap: spacing.md, borderWidth: 1, borderRadius: radius.card, padding: spacing.lg },
});
