/*
 * Draws the welcome page, from which a visitor goes to registration with a role already picked, or
 * to login. `WelcomeScreen` owns the navigation and the narrow-screen flag and hands both down;
 * the hero and the role cards only report a press. The role travels as the `peran` parameter of
 * `/register`. On a narrow screen the page gives up margin and ornamental icons so that texts and
 * buttons keep their room.
 */
import { StyleSheet, View } from 'react-native';
import { tr } from '@/l10n/app_language';
import { useAgrovelaTheme, useLanguage } from '@/views/app_context';
import { LanguageSwitcher } from '@/views/language_switcher';
import { OutlinedButton } from '@/views/form_buttons';
import { HeroCard } from '@/views/hero_card';
import { PageFrame } from '@/views/page_frame';
import { useNarrowScreen } from '@/views/narrow_screen';
import { openStartRoute } from '@/views/start_routes';
import { AgrovelaWordmark, type IconName } from '@/views/shared_views';
import { controlHeight, fontSize, fontWeight, heroColors, radius, spacing } from '@/views/theme';
import { AppIcon } from '@/views/app_icon';
import { LightButton, LightCard, LightText } from '@/views/light_controls';
import { LightRipple } from '@/views/light_ripple';

/** The first screen; it is drawn before the navigator's code arrives, so it opens routes through `openStartRoute`. */
export function WelcomeScreen() {
  // The result is dropped on purpose: the call is there so the page draws again when the language
  // changes. `WelcomeHero` and `TrustNote` read their texts through `tr` without a language hook
  // of their own and depend on this redraw.
  useLanguage();
  const theme = useAgrovelaTheme();
  // The role is one of the untranslated keys from `_roleOptions`, so the route parameter stays the
  // same in every language: the buyer card opens `/register` with `peran` set to `buyer`.
  const register = (role: string) => openStartRoute('/register', { peran: role });
  // the page's margins would take a third of a very narrow screen
  const narrow = useNarrowScreen();
  // The hero's start button has no role of its own and goes to registration as `farmer`, the same
  // as the first card. In the style arrays a `false` entry is ignored, and `narrowContent` comes
  // after `content` so that its smaller padding wins.
  return (
    <PageFrame
      background="gradient"
      body="scroll"
      contentStyle={[styles.content, narrow && styles.narrowContent]}
      bodyTestID="welcome-screen"
      testID="welcome-frame"
    >
      <View style={styles.topRow}>
        <AgrovelaWordmark />
        <LanguageSwitcher />
      </View>
      <WelcomeHero onStart={() => register('farmer')} narrow={narrow} />
      <View style={styles.heading}>
        <LightText style={styles.headingText}>{tr('Mulai sesuai peran Anda')}</LightText>
        <LightText style={[styles.small, { color: theme.agrovela.muted }]}>
          {tr('Tiga role publik, satu alur verifikasi yang jelas.')}
        </LightText>
      </View>
      {_roleOptions().map((option) => (
        <RoleCard key={option.role} option={option} onPress={() => register(option.role)} narrow={narrow} />
      ))}
      <OutlinedButton
        label={tr('Sudah punya akun? Masuk')}
        icon="login"
        onPress={() => openStartRoute('/login')}
        testID="welcome-login"
      />
      <TrustNote />
    </PageFrame>
  );
}

/**
 * `label` and `description` are shown to the visitor and may be translated; `role` is the fixed
 * key used for the route parameter, the React key and the card's test ID.
 */
interface _RoleOption {
  label: string;
  role: string;
  icon: IconName;
  description: string;
}

/**
 * A function rather than a module constant, because `tr` has to run at each render: a constant
 * would keep the texts of the language that was active when the module loaded. The array order is
 * the order of the cards on the page.
 */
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

/**
 * The start button has `flex: 1` and shares its row with the leaf tile. When `narrow` removes the
 * tile, the button takes the full width with no style of its own for that case. The tile is as
 * high as the button, both using `controlHeight.primary`.
 */
function WelcomeHero({ onStart, narrow }: { onStart: () => void; narrow: boolean }) {
  return (
    <HeroCard
      gradient="welcomeHero"
      large
      badge={{ text: tr('EKOSISTEM TERVERIFIKASI'), icon: 'shield-check-outline' }}
      title={tr('Pertanian lebih transparan,\nkolaborasi lebih percaya diri.')}
      text={tr(
        'Temukan pasokan, proyek pembeli, dan peluang pendanaan dengan data yang jelas serta bukti yang terdokumentasi.',
      )}
    >
      <View style={styles.heroActions}>
        <LightButton
          mode="contained"
          buttonColor={heroColors.buttonFill}
          textColor={heroColors.buttonText}
          style={styles.start}
          contentStyle={styles.primaryContent}
          labelStyle={styles.bold}
          onPress={onStart}
          testID="welcome-start"
        >
          {tr('Mulai Sekarang')}
        </LightButton>
        {/* an ornament: on a very narrow screen the button needs its room */}
        {!narrow && (
          <View style={styles.leafTile}>
            <AppIcon name="leaf" size={26} color={heroColors.text} />
          </View>
        )}
      </View>
    </HeroCard>
  );
}

/**
 * The whole card is one button: the ripple wraps the picture, the words and the arrow, so a tap
 * anywhere on it calls `onPress`. The card and the ripple use the same corner radius, to be
 * changed together. The test ID comes from the role, for example `role-card-investor`.
 */
function RoleCard({ option, onPress, narrow }: { option: _RoleOption; onPress: () => void; narrow: boolean }) {
  const theme = useAgrovelaTheme();
  return (
    <LightCard style={[styles.card, { borderColor: theme.agrovela.border }]}>
      <LightRipple
        onPress={onPress}
        style={styles.cardRipple}
        accessibilityRole="button"
        testID={`role-card-${option.role}`}
      >
        <View style={[styles.roleRow, narrow && styles.narrowRoleRow]}>
          {/* the role's picture; on a very narrow screen its words need the room */}
          {!narrow && (
            <View style={[styles.roleIcon, { backgroundColor: theme.agrovela.soft }]}>
              <AppIcon name={option.icon} size={24} color={theme.agrovela.strong} />
            </View>
          )}
          <View style={styles.fill}>
            <LightText style={styles.bold}>{option.label}</LightText>
            <LightText style={[styles.small, { color: theme.agrovela.muted }]}>{option.description}</LightText>
          </View>
          <AppIcon name="arrow-right" size={20} color={theme.agrovela.muted} />
        </View>
      </LightRipple>
    </LightCard>
  );
}

/**
 * Plain information with nothing to press. The row may wrap, which lets the text drop below the
 * icon when it cannot keep its base width of 160.
 */
function TrustNote() {
  const theme = useAgrovelaTheme();
  return (
    <View style={[styles.trust, { borderColor: theme.agrovela.border }]}>
      <AppIcon name="wallet-outline" size={22} color={theme.agrovela.strong} />
      <LightText style={[styles.small, styles.trustText, { color: theme.agrovela.muted }]}>
        {tr(
          'KEBUNARA tidak memiliki wallet dan tidak menghimpun dana. Pembayaran atau pendanaan dilakukan langsung oleh para pihak.',
        )}
      </LightText>
    </View>
  );
}

/**
 * Colours that depend on the theme are not here: this sheet is built once when the module loads,
 * so components add `theme.agrovela` colours inline at render. The `heroColors` values are
 * imported constants and can stay in the sheet.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.xl, gap: spacing.lg, maxWidth: 640, width: '100%', alignSelf: 'center' },
  // the language switcher goes under the wordmark rather than off a very narrow screen
  narrowContent: { padding: spacing.md },
  topRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: spacing.sm,
  },
  small: { fontSize: fontSize.small },
  bold: { fontWeight: fontWeight.bold },
  heading: { marginTop: spacing.sm, gap: 2 },
  headingText: { fontSize: fontSize.title, fontWeight: fontWeight.bold },
  heroActions: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  start: { flex: 1, borderRadius: radius.input },
  primaryContent: { height: controlHeight.primary },
  leafTile: {
    width: controlHeight.primary,
    height: controlHeight.primary,
    borderRadius: radius.input,
    backgroundColor: heroColors.chip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { borderRadius: radius.card },
  cardRipple: { borderRadius: radius.card },
  roleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.lg },
  narrowRoleRow: { padding: spacing.md },
  roleIcon: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  trust: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: radius.card,
    padding: spacing.lg,
  },
  // beside the icon while it has room for its words; below it on a very narrow or zoomed screen
  trustText: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
});
