import type { ComponentProps } from 'react';
import { MaterialCommunityIcons } from '@expo/vector-icons';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A glyph of the icon font. Without a label it is decorative and hidden from screen readers
 * (its meaning is in the text or the button name beside it); with one it is a named image.
 */
export function AppIcon({ name, size, color, label, testID }: { name: IconName; size: number; color?: string; label?: string; testID?: string }) {
  return label ? (
    <MaterialCommunityIcons name={name} size={size} color={color} role="img" aria-label={label} testID={testID} />
  ) : (
    <MaterialCommunityIcons name={name} size={size} color={color} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" testID={testID} />
  );
}

/** Paper draws its own icons (buttons, fields, bars) through this: they sit inside named controls. */
export const paperSettings = {
  icon: ({ name, size, color, testID }: { name: string; size: number; color?: string; testID?: string }) => (
    <AppIcon name={name as IconName} size={size} color={color} testID={testID} />
  ),
};
