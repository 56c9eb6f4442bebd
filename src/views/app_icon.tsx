import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import createIconSet from '@expo/vector-icons/createIconSet';
import type FullMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

// Written by the export step (scripts/icon_subset.mjs) with only the glyphs the code names.
const glyphMap: Record<string, number> = require('./icon_subset/glyphs.json');
const font = require('./icon_subset/icons.ttf');

/** MaterialCommunityIcons drawn from the subset font; the metro config gives it to libraries too. */
export const MaterialCommunityIcons = createIconSet(glyphMap, 'kebunara-icons', font) as unknown as typeof FullMaterialCommunityIcons;
export default MaterialCommunityIcons;

type PaperIconProps = { name: string; color?: string; size: number; direction?: 'rtl' | 'ltr'; testID?: string };

/** Paper's icon setting: its own components and every icon="…" draw through the subset. */
export function paperIcon({ name, color, size, direction, testID }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof FullMaterialCommunityIcons>['name']}
      color={color}
      size={size}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      {...hiddenFromReaders}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
    />
  );
}

// as Paper's own icons: a picture on the web, skipped by screen readers on the phone
const hiddenFromReaders = Platform.OS === 'web'
  ? ({ role: 'img', focusable: false } as const)
  : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

const styles = { icon: { backgroundColor: 'transparent' } } as const;

export const paperSettings = { icon: paperIcon };

// Fetch the (small) font while the app starts, so the first screen's icons draw at once instead of
// each icon drawing again when the font arrives; if this fails, each icon asks again when it mounts.
MaterialCommunityIcons.loadFont().catch(() => {});
