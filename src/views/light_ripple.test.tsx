/*
 * Renders `LightRipple` under the light theme and checks what reaches the native view: the
 * ripple's colour, its layer and whether presses are taken. `ripple` renders and returns the view,
 * and `nativeRipple` reads the ripple out of its props. The layer cases replace
 * `Platform.Version`, which has to be put back after each test.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, processColor, Text } from 'react-native';
import { AgrovelaThemeContext } from './app_context';
import { LightRipple } from './light_ripple';
import { AgrovelaTheme } from './theme';

/**
 * `props` is spread after the default `onPress`, so an explicit `onPress: undefined` takes the
 * handler away.
 */
function ripple(props: Partial<Parameters<typeof LightRipple>[0]> = {}) {
  render(
    <AgrovelaThemeContext.Provider value={AgrovelaTheme.light}>
      <LightRipple onPress={() => undefined} testID="ripple" {...props}>
        <Text>Simpan</Text>
      </LightRipple>
    </AgrovelaThemeContext.Provider>,
  );
  return screen.getByTestId('ripple');
}

/** The ripple the native view is given: drawn over the content (foreground) or under it. */
function nativeRipple(props: Partial<Parameters<typeof LightRipple>[0]> = {}) {
  const view = ripple(props).props;
  const drawn = view.nativeForegroundAndroid ?? view.nativeBackgroundAndroid;
  // The ripple arrives under one of two props, so which one is set tells the layer.
  return { ...drawn, foreground: view.nativeForegroundAndroid !== undefined };
}

describe('LightRipple on Android', () => {
  const version = Platform.Version;
  // `configurable: true` lets the next case define the property again.
  afterEach(() => Object.defineProperty(Platform, 'Version', { configurable: true, get: () => version }));

  it.each([
    [27, true, false],
    [28, true, true],
    [34, true, true],
    [34, false, false],
  ])('on API %i, borderless %s: the ripple is drawn in the foreground: %s', (api, borderless, foreground) => {
    Object.defineProperty(Platform, 'Version', { configurable: true, get: () => api });
    expect(nativeRipple({ borderless })).toMatchObject({ type: 'RippleAndroid', borderless, foreground });
  });

  it("is the platform's ripple in the text colour at 12 %, or the colour it is given", () => {
    // The native view gets the colour as `processColor` converts it, so the expected string is
    // converted too.
    expect(nativeRipple().color).toBe(processColor('rgba(18, 37, 31, 0.12)'));
    expect(nativeRipple({ rippleColor: 'rgba(255, 255, 255, 0.3)' }).color).toBe(
      processColor('rgba(255, 255, 255, 0.3)'),
    );
  });

  it.each([
    ['with a press handler', false, { onPress: () => undefined }],
    ['with only a long press', false, { onPress: undefined, onLongPress: () => undefined }],
    ['without a handler', true, { onPress: undefined }],
    ['when disabled', true, { disabled: true }],
  ])('%s it is disabled: %s', (_name, disabled, props) => {
    if (disabled) expect(ripple(props)).toBeDisabled();
    else expect(ripple(props)).toBeEnabled();
  });
});
