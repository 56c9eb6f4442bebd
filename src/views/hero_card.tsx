import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import type { IconName } from './app_icon';
import { fontSize, fontWeight, gradients, heroColors, radius, spacing, type GradientName } from './theme';
import { AppIcon } from './app_icon';
import { LightText } from './light_controls';
import { useNarrowScreen } from './narrow_screen';

export interface HeroBadge {
  text: string;
  icon: IconName;
  /** The icon after the text instead of before it. */
  iconAfter?: boolean;
}

export interface HeroCardProps {
  gradient: GradientName;
  title: string;
  text?: string;
  badge?: HeroBadge;
  /** Drawn above the title, for example the user's letter avatar. */
  leading?: ReactNode;
  /** The welcome card's size: a larger title and body text, more space between the parts. */
  large?: boolean;
  centred?: boolean;
  titleTestID?: string;
  testID?: string;
  /** Below the text: actions, pills. */
  children?: ReactNode;
}

/** The card on the brand gradient: an optional badge, a bold title, a softer line, and whatever follows. */
export function HeroCard(props: HeroCardProps) {
  const gradient = gradients[props.gradient];
  // on a very narrow screen the welcome's roomy card would leave its title a word's width
  const narrow = useNarrowScreen();
  const large = props.large && !narrow;
  const align = props.centred ? styles.centred : undefined;
  return (
    <LinearGradient
      colors={gradient.colors}
      start={'start' in gradient ? gradient.start : undefined}
      end={'end' in gradient ? gradient.end : undefined}
      style={[
        styles.card,
        large ? styles.roomy : styles.compact,
        narrow && styles.narrowCard,
        props.centred && styles.centredCard,
      ]}
      testID={props.testID}
    >
      {props.badge && <Badge badge={props.badge} narrow={narrow} />}
      {props.leading}
      {/* the welcome card's title is its screen's one first-level heading (that screen has no app bar) */}
      <LightText
        style={[styles.title, large && styles.largeTitle, narrow && styles.narrowTitle, align]}
        role="heading"
        aria-level={props.large ? 1 : 2}
        testID={props.titleTestID}
      >
        {props.title}
      </LightText>
      {props.text ? <LightText style={[styles.text, large && styles.largeText, align]}>{props.text}</LightText> : null}
      {props.children}
    </LinearGradient>
  );
}

function Badge({ badge, narrow }: { badge: HeroBadge; narrow: boolean }) {
  // on a very narrow screen the badge's one long word needs the icon's room
  const icon = narrow ? null : <AppIcon name={badge.icon} size={14} color={heroColors.text} />;
  return (
    <View style={styles.badge}>
      {!badge.iconAfter && icon}
      <LightText style={[styles.badgeText, narrow && styles.narrowBadgeText]}>{badge.text}</LightText>
      {badge.iconAfter && icon}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.card, padding: spacing.xl },
  compact: { gap: spacing.sm },
  narrowCard: { padding: spacing.md },
  roomy: { gap: spacing.lg },
  centredCard: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    maxWidth: '100%',
    backgroundColor: heroColors.chip,
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { flexShrink: 1, color: heroColors.text, fontSize: 11, fontWeight: fontWeight.heavy, letterSpacing: 0.8 },
  title: { color: heroColors.text, fontSize: fontSize.heading, fontWeight: fontWeight.heavy },
  largeTitle: { fontSize: 26, lineHeight: 32 },
  narrowBadgeText: { letterSpacing: 0 },
  narrowTitle: { fontSize: fontSize.title, lineHeight: 22 },
  text: { color: heroColors.muted, fontSize: fontSize.small },
  largeText: { fontSize: fontSize.body, lineHeight: 21 },
});
