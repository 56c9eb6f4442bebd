import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useAgrovelaTheme } from './app_context';
import { AppIcon } from './app_icon';
import { LightText } from './light_controls';
import { LightRipple } from './light_ripple';
import { spacing, withAlpha } from './theme';
import { drawnHeight, touchSlop } from './touch_target';

export interface Choice<T extends string> {
  value: T;
  label: string;
  testID?: string;
}

/**
 * A row of filter chips of which exactly one is chosen, announced as a radio group named `label`: each chip
 * a radio with its checked state. On the web the group is one tab stop (the chosen chip); arrows move
 * between the chips and choose as they go (see `web_startup`).
 */
export function ChoiceChips<T extends string>({
  label,
  choices,
  value,
  onChange,
  style,
  testID,
}: {
  label: string;
  choices: readonly Choice<T>[];
  value: T;
  onChange: (value: T) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // a value outside the choices leaves the first chip as the tab stop
  const focusable = choices.some((choice) => choice.value === value) ? value : choices[0]?.value;
  return (
    <View role="radiogroup" aria-label={label} style={[styles.group, style]} testID={testID}>
      {choices.map((choice) => (
        <ChoiceChip
          key={choice.value}
          label={choice.label}
          checked={choice.value === value}
          tabStop={choice.value === focusable}
          onPress={() => onChange(choice.value)}
          testID={choice.testID}
        />
      ))}
    </View>
  );
}

/**
 * Paper's flat chip when chosen, its outlined chip otherwise. The chosen one also carries a check mark: the pale
 * tint alone stands about 1.2:1 against the page, too faint to tell the state by.
 */
function ChoiceChip({
  label,
  checked,
  tabStop,
  onPress,
  testID,
}: {
  label: string;
  checked: boolean;
  tabStop: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useAgrovelaTheme();
  const { colors } = theme;
  const text = checked ? colors.onSecondaryContainer : colors.onSurfaceVariant;
  // Paper's MD3 chip is twice the theme's roundness
  const radius = 2 * theme.roundness;
  return (
    <View
      style={[
        styles.chip,
        {
          backgroundColor: checked ? colors.secondaryContainer : colors.surface,
          borderColor: checked ? 'transparent' : colors.outline,
          borderRadius: radius,
        },
      ]}
    >
      <LightRipple
        borderless
        role="radio"
        aria-checked={checked}
        onPress={onPress}
        rippleColor={withAlpha(text, 0.12)}
        // drawn 32 high inside the border, touched 48 high
        hitSlop={touchSlop(drawnHeight.chip)}
        tabIndex={Platform.OS === 'web' ? (tabStop ? 0 : -1) : undefined}
        style={{ borderRadius: radius - chipBorder }}
        testID={testID}
      >
        <View style={styles.content}>
          {checked && (
            <View style={styles.check}>
              <AppIcon name="check" size={18} color={text} />
            </View>
          )}
          <LightText
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            style={[styles.label, checked && styles.checkedLabel, { color: text }]}
          >
            {label}
          </LightText>
        </View>
      </LightRipple>
    </View>
  );
}

const chipBorder = 1;

const styles = StyleSheet.create({
  group: { flexDirection: 'row', gap: spacing.sm },
  chip: { borderWidth: chipBorder },
  content: { flexDirection: 'row', alignItems: 'center' },
  check: { marginLeft: spacing.sm },
  label: { marginVertical: 6, marginHorizontal: 16 },
  checkedLabel: { marginLeft: spacing.sm },
});
