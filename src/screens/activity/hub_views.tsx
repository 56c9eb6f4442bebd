/*
 * Draws the shared pieces of the hub's lists and dialogs: a card shell, its header, labelled
 * values, a tinted note box and a file button. The pieces hold no state; content comes in as
 * props, and those that need colour read it from the theme at each draw. A screen nests them, with
 * headers and value rows passed as children of the card, whose body sets the gap between them.
 * Layout sits in an exported style sheet for screens that arrange their own content and a private
 * one built on top of it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { AppIcon, type IconName } from '@/views/app_icon';
import { useAgrovelaTheme } from '@/views/app_context';
import { fontSize, fontWeight, radius, spacing } from '@/views/theme';

/** A small muted label above a bold value. */
export function HubValue({ label, value }: { label: string; value: string }) {
  const theme = useAgrovelaTheme();
  return (
    <View style={styles.fill}>
      <Text style={[styles.small, { color: theme.agrovela.muted }]}>{label}</Text>
      <Text style={styles.bold}>{value}</Text>
    </View>
  );
}

/** Two values side by side. */
export function HubValues({ children }: { children: ReactNode }) {
  // This is the private row, which does not wrap: two HubValue children, each with flex 1, split
  // the width evenly.
  return <View style={styles.row}>{children}</View>;
}

/** The outlined card every hub list uses; tinted when highlighted. */
export function HubCard({ children, tinted, testID }: { children: ReactNode; tinted?: boolean; testID: string }) {
  const theme = useAgrovelaTheme();
  // An omitted tinted counts as false and gives the plain surface colour. Padding and gaps belong
  // to the inner body View, so children need no margins of their own.
  return (
    <Card
      mode="outlined"
      style={[
        styles.card,
        {
          borderColor: theme.agrovela.border,
          backgroundColor: tinted ? theme.colors.primaryContainer : theme.colors.surface,
        },
      ]}
      testID={testID}
    >
      <View style={styles.body}>{children}</View>
    </Card>
  );
}

/** A card's header: an icon tile, a bold title with a muted line below, and something on the right. */
export function HubCardHeader({
  icon,
  title,
  subtitle,
  trailing,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Left out, nothing is drawn here; the text column has flex 1 and then takes the rest of the
   * width.
   */
  trailing?: ReactNode;
}) {
  const theme = useAgrovelaTheme();
  // The subtitle may carry its own line break, but it is cut after two lines, so a third part
  // would not show.
  return (
    <View style={styles.head}>
      <View style={[styles.tile, { backgroundColor: theme.agrovela.soft }]}>
        <AppIcon name={icon} size={22} color={theme.agrovela.strong} />
      </View>
      <View style={styles.fill}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <Text style={[styles.small, { color: theme.agrovela.muted }]} numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
      {trailing}
    </View>
  );
}

/** A softly tinted box with a leading icon. */
export function TintedBox({ icon, children, testID }: { icon: IconName; children: ReactNode; testID?: string }) {
  const theme = useAgrovelaTheme();
  return (
    <View style={[styles.box, { backgroundColor: theme.agrovela.soft }]} testID={testID}>
      <AppIcon name={icon} size={18} color={theme.agrovela.strong} />
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

/**
 * Screens use these entries directly, so a change here also moves their lists and rows.
 */
export const hubStyles = StyleSheet.create({
  list: { padding: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.md },
  small: { fontSize: fontSize.small },
  bold: { fontWeight: fontWeight.bold },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  fill: { flex: 1 },
});

/**
 * The spread has to come first: the later row replaces the shared one, dropping its wrap and
 * centring and using the wider gap, while small, bold and fill carry over.
 */
const styles = StyleSheet.create({
  ...hubStyles,
  card: { borderRadius: radius.card, overflow: 'hidden' },
  body: { padding: spacing.md, gap: spacing.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  tile: { width: 44, height: 44, borderRadius: radius.tile, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: fontSize.body, fontWeight: fontWeight.bold },
  row: { flexDirection: 'row', gap: spacing.md },
  box: {
    flexDirection: 'row',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.tile,
    alignItems: 'flex-start',
  },
});

/** The outlined file choice of a dialog: the paper clip and its label (the chosen file's name), cut with an ellipsis. */
export function FileChoiceButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Button
      mode="outlined"
      icon="paperclip"
      onPress={onPress}
      labelStyle={fileStyles.label}
      contentStyle={fileStyles.content}
      testID={testID}
    >
      <Text numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </Button>
  );
}

/**
 * flexShrink lets the label give way inside the button, so a long name is cut instead of running
 * past the edge; flex-start keeps clip and name at the left.
 */
const fileStyles = StyleSheet.create({
  label: { flexShrink: 1 },
  content: { justifyContent: 'flex-start' },
});
