/*
 * Wraps Paper's icon button in a tooltip and widens its touch area beyond what is drawn. One
 * string serves as both the tooltip and the accessibility label, so the two can't drift apart.
 */
import { IconButton } from 'react-native-paper';
import { LightTooltip } from './light_tooltip';
import type { IconName } from './shared_views';
import { drawnHeight, touchSlop } from './touch_target';

export interface ToolButtonProps {
  icon: IconName;
  /** The tooltip, which is also the button's accessible name. */
  tooltip: string;
  onPress: () => void;
  disabled?: boolean;
  mode?: 'contained';
  iconColor?: string;
  testID: string;
}

/** An icon button with its tooltip. */
export function ToolButton({ icon, tooltip, onPress, disabled, mode, iconColor, testID }: ToolButtonProps) {
  // The drawn size goes in twice because the button is square: height and width get their slop
  // from the same number.
  return (
    <LightTooltip title={tooltip}>
      <IconButton
        icon={icon}
        mode={mode}
        iconColor={iconColor}
        accessibilityLabel={tooltip}
        onPress={onPress}
        disabled={disabled}
        hitSlop={touchSlop(drawnHeight.iconButton, drawnHeight.iconButton)}
        testID={testID}
      />
    </LightTooltip>
  );
}
