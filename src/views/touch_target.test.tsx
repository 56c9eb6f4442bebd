/*
 * Checks that small controls can be touched over the full target size although they are drawn
 * smaller. Each case renders a control, and `hitArea` adds the slop found on it to its drawn size.
 * No layout is measured: the drawn sizes come from `drawnHeight`, so they have to match what Paper
 * draws.
 */
import { render, screen } from '@testing-library/react-native';
import type { Insets } from 'react-native';
import { PaperProvider, SegmentedButtons } from 'react-native-paper';
import { ChoiceChips } from './choice_chips';
import { DateField } from './date_field';
import { AgrovelaTheme } from './theme';
import { ToolButton } from './tool_button';
import { drawnHeight, segmentsWithTouchSlop, touchTarget } from './touch_target';

/** The touch area of the touchable host under `testID`, from Paper's drawn size and the slop it was handed. */
function hitArea(testID: string, drawn: { height: number; width?: number }) {
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(testID);
  // The test id may sit on an inner node, so this climbs to the nearest ancestor that was handed a
  // slop. If none has one, the slop counts as zero and the drawn size alone must pass.
  while (node && node.props.hitSlop === undefined) node = node.parent;
  const slop = (node?.props.hitSlop ?? {}) as Insets;
  // A drawn height of 40 with 4 above and 4 below gives 48. Without a drawn width the width is
  // reported as `touchTarget`, so those cases test the height only.
  return {
    height: drawn.height + (slop.top ?? 0) + (slop.bottom ?? 0),
    width: drawn.width === undefined ? touchTarget : drawn.width + (slop.left ?? 0) + (slop.right ?? 0),
  };
}

describe('touch targets', () => {
  // The control measured in each case carries the test id `t`, which the test body looks up.
  it.each([
    [
      'date button',
      <DateField key="d" label="5/3" icon="calendar" value={undefined} onChange={jest.fn()} testID="t" />,
      { height: drawnHeight.button },
    ],
    [
      'segmented button',
      <SegmentedButtons
        key="s"
        value="a"
        onValueChange={jest.fn()}
        buttons={segmentsWithTouchSlop([
          { value: 'a', label: 'A', testID: 't' },
          { value: 'b', label: 'B', testID: 'u' },
        ])}
      />,
      { height: drawnHeight.segment },
    ],
    [
      'filter chip',
      <ChoiceChips
        key="c"
        label="Jenis listing"
        choices={[{ value: 'all', label: 'Semua', testID: 't' }]}
        value="all"
        onChange={jest.fn()}
      />,
      { height: drawnHeight.chip },
    ],
    [
      'icon button',
      <ToolButton key="i" icon="refresh" tooltip="Muat ulang" onPress={jest.fn()} testID="t" />,
      { height: drawnHeight.iconButton, width: drawnHeight.iconButton },
    ],
  ])('a %s is touched over at least 48 by 48', (_name, element, drawn) => {
    render(<PaperProvider theme={AgrovelaTheme.light}>{element}</PaperProvider>);
    const area = hitArea('t', drawn);
    expect(area.height).toBeGreaterThanOrEqual(touchTarget);
    expect(area.width).toBeGreaterThanOrEqual(touchTarget);
  });
});
