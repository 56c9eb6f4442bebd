/*
 * Holds the light controls to Paper's behaviour and checks the colour helper and the tooltip. The
 * button colours are compared with what Paper's own function returns for the same theme and
 * arguments, so a Paper update that changes its rules fails here. The tooltip is driven by fake
 * timers and needs a portal host rendered beside it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
// Paper's own colour rules, which the light button must repeat
import { getButtonColors } from 'react-native-paper/lib/commonjs/components/Button/utils';
import { heroColors, AgrovelaTheme, withAlpha } from './theme';
import { lightButtonColours, type LightButtonMode } from './light_controls';
import { LightPortalHost } from './light_portal';
import { LightTooltip } from './light_tooltip';

describe.each([
  ['light', AgrovelaTheme.light],
  ['dark', AgrovelaTheme.dark],
])('light button colours in the %s theme', (_name, theme) => {
  // The rows with hero colours cover both sides of the override: at rest the caller's fill and
  // text win, while disabled they are ignored for the theme's disabled colours. Each row runs in
  // both themes.
  it.each<[LightButtonMode, boolean, string | undefined, string | undefined]>([
    ['contained', false, undefined, undefined],
    ['contained', true, undefined, undefined],
    ['contained', false, heroColors.buttonFill, heroColors.buttonText],
    ['contained', true, heroColors.buttonFill, heroColors.buttonText],
    ['outlined', false, undefined, undefined],
    ['outlined', true, undefined, undefined],
    ['contained-tonal', false, undefined, undefined],
    ['contained-tonal', true, undefined, undefined],
  ])('%s, disabled %s, fill %s: as Paper draws it', (mode, disabled, buttonColor, textColor) => {
    const paper = getButtonColors({
      theme: theme as never,
      mode,
      disabled,
      customButtonColor: buttonColor,
      customTextColor: textColor,
    });
    // Paper names the four values differently, so they are mapped to the light button's names
    // before comparing.
    expect(lightButtonColours(theme, mode, disabled, buttonColor, textColor)).toEqual({
      background: paper.backgroundColor,
      text: paper.textColor,
      border: paper.borderColor,
      borderWidth: paper.borderWidth,
    });
  });
});

// The hex pairs become decimals: 0F is 15, 6B is 107, 52 is 82. An alpha already present is
// replaced, not multiplied, so 0.38 becomes 0.12.
it.each([
  ['#0F6B52', 'rgba(15, 107, 82, 0.12)'],
  ['rgba(26, 28, 30, 0.38)', 'rgba(26, 28, 30, 0.12)'],
  ['rgb(1, 2, 3)', 'rgba(1, 2, 3, 0.12)'],
])('withAlpha(%s) is %s', (colour, expected) => expect(withAlpha(colour, 0.12)).toBe(expected));

describe('LightTooltip', () => {
  // The tooltip hides after a delay, which fake timers let the test step through without waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows its title through the root portal on a long press, hides it after the finger leaves, and lets a short press through', () => {
    const onPress = jest.fn();
    render(
      <>
        <LightTooltip title="Bahasa aplikasi">
          <Pressable onPress={onPress} testID="anchor">
            <Text>ID</Text>
          </Pressable>
        </LightTooltip>
        <LightPortalHost />
      </>,
    );
    fireEvent.press(screen.getByTestId('anchor'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Bahasa aplikasi')).toBeNull();

    // The event is fired directly, so no press duration has to pass first.
    fireEvent(screen.getByTestId('anchor'), 'longPress');
    expect(screen.getByText('Bahasa aplikasi')).toBeTruthy();
    fireEvent(screen.getByTestId('anchor'), 'pressOut');
    // The title is still there 1000 ms after the release and gone at 1600 ms, so the hide delay
    // may lie anywhere between the two.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Bahasa aplikasi')).toBeTruthy();
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByText('Bahasa aplikasi')).toBeNull();
    // The count is still 1 from the short press: the long press did not also trigger the button's
    // action.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
