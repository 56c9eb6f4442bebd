import type { ComponentProps } from 'react';
import createIconSet from '@expo/vector-icons/createIconSet';
import type FullMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

// Written by the export step (scripts/icon_subset.mjs) with only the glyphs the code names; required
// rather than imported because the files exist only once that step has run.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const glyphMap: Record<string, number> = require('./icon_subset/glyphs.json');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const font = require('./icon_subset/icons.ttf');

/** MaterialCommunityIcons drawn from the subset font; the metro config hands it to Paper's own components too. */
export const MaterialCommunityIcons = createIconSet(
  glyphMap,
  'kebunara-icons',
  font,
) as unknown as typeof FullMaterialCommunityIcons;
export default MaterialCommunityIcons;

export type IconName = ComponentProps<typeof FullMaterialCommunityIcons>['name'];

/**
 * A glyph of the icon font. Without a label it is decorative and hidden from screen readers
 * (its meaning is in the text or the button name beside it); with one it is a named image.
 */
export function AppIcon({
  name,
  size,
  color,
  label,
  testID,
}: {
  name: IconName;
  size: number;
  color?: string;
  label?: string;
  testID?: string;
}) {
  return label ? (
    <MaterialCommunityIcons name={name} size={size} color={color} role="img" aria-label={label} testID={testID} />
  ) : (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    />
  );
}

/** Paper draws its own icons (buttons, fields, bars) through this: they sit inside named controls. */
export const paperSettings = {
  icon: ({ name, size, color, testID }: { name: string; size: number; color?: string; testID?: string }) => (
    <AppIcon name={name as IconName} size={size} color={color} testID={testID} />
  ),
};

// Fetch the (small) font while the app starts, so the first screen's icons draw at once instead of
// each icon drawing again when the font arrives; if this fails, each icon asks again when it mounts.
MaterialCommunityIcons.loadFont().catch(() => {});
