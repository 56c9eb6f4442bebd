import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';
import { useAgrovelaTheme } from './app_context';
import { radius, spacing } from './theme';

/**
 * An outlined card that a tap anywhere opens, though it holds controls of its own (photos, a button).
 * A button inside a button is read as one control and hides the inner one, so screen readers and the
 * keyboard meet the card's main area as one button, with `before` and `after` beside it. The button
 * is named by the texts it shows, title first: a label of its own would have to repeat them word for word.
 */
export function PressableCard({
  onPress,
  testID,
  before,
  after,
  children,
}: {
  onPress: () => void;
  /** On the whole card's touch area; the main area's button is `${testID}-open`, the drawn card `${testID}-frame`. */
  testID: string;
  before?: ReactNode;
  after?: ReactNode;
  children: ReactNode;
}) {
  const theme = useAgrovelaTheme();
  return (
    <Card
      mode="outlined"
      style={[styles.card, { borderColor: theme.agrovela.border, backgroundColor: theme.colors.surface }]}
      testID={`${testID}-frame`}
    >
      {/* the rim and the room beside the photos open the card too, for touch and mouse only */}
      <Pressable
        onPress={onPress}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        style={styles.body}
        testID={testID}
      >
        {before}
        <Pressable onPress={onPress} accessibilityRole="button" style={styles.main} testID={`${testID}-open`}>
          {children}
        </Pressable>
        {after}
      </Pressable>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.card, overflow: 'hidden' },
  body: { padding: spacing.md, gap: spacing.md },
  main: { gap: spacing.md },
});
