import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { themeTones, type ToneRole } from './theme_tones';

/** Every colour value of the app; only this file reads it, screens take the semantic names below. */
export const brand = {
  green: '#0F6B52',
  deepGreen: '#084838',
  heroEnd: '#168364',
  roleHeroEnd: '#168463',
  white: '#FFFFFF',
  black: '#000000',
  mint: '#68C7A7',
  paleMint: '#9FDCC7',
  inkGreen: '#052A21',
  softMint: '#DEF4EB',
  nightSurface: '#142B24',
  nightBackground: '#0D201A',
  mist: '#F4F8F6',
  dayText: '#12251F',
  nightText: '#EDF6F2',
  dayBorder: '#DBE7E2',
  nightBorder: '#2B4940',
  nightSelected: '#224C3F',
  nightSnack: '#315A4D',
  error: '#C93434',
  // the error text on the night surfaces: #C93434 there reads at 2.9:1, this at 8.8:1
  nightError: '#FFB4AB',
  amber: '#FFF1D3',
  amberInk: '#885800',
  nightAmber: '#503A12',
  nightAmberInk: '#FFD78A',
  rose: '#FFE3E3',
  roseInk: '#9C2424',
  nightRose: '#512323',
  nightRoseInk: '#FFB4B4',
  sky: '#E5F0FB',
  skyInk: '#175B91',
  nightSky: '#183C59',
  nightSkyInk: '#ACD6FF',
} as const;

/** The brand gradients: start and end colour, and the direction where it is not top to bottom. */
export const gradients = {
  welcomeHero: { colors: [brand.deepGreen, brand.heroEnd] as const },
  roleHero: { colors: [brand.deepGreen, brand.roleHeroEnd] as const },
  headerCard: { colors: [brand.deepGreen, brand.green] as const, start: { x: 0, y: 0 }, end: { x: 1, y: 0 } },
} as const;
export type GradientName = keyof typeof gradients;

/** The dark-green hero cards and what is drawn on them, the same in light and dark mode. */
export const heroColors = {
  surface: brand.deepGreen,
  text: brand.white,
  muted: 'rgba(255,255,255,0.88)',
  chip: 'rgba(255,255,255,0.18)',
  buttonFill: brand.white,
  buttonText: brand.deepGreen,
} as const;

/** The full-screen photo viewer: photos read best on black, in either mode. */
export const photoViewerColors = { backdrop: brand.black, text: brand.white } as const;

/** The scrim under a bottom sheet: the page behind dimmed by half, in either mode. */
export const sheetScrim = { colour: brand.black, opacity: 0.5 } as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;
export const fontSize = { caption: 12, small: 13, body: 15, title: 17, heading: 22, display: 28 } as const;
export const radius = { card: 18, input: 14, pill: 999, tile: 13 } as const;
export const fontWeight = { regular: '400', semibold: '600', bold: '700', heavy: '800' } as const;
/** Heights the screens agree on: filled and outlined buttons, the bottom bar. */
export const controlHeight = { primary: 52, outlined: 50, bottomBar: 76 } as const;
/** The focused input border; the resting one is a hairline of 1. */
export const inputBorder = { rest: 1, focused: 1.7 } as const;
/**
 * The measures of the controls the first screen draws without Paper (views/light_*), which are Paper's own:
 * corners as multiples of the theme's roundness, the button's least width, icon and label room, the tooltip,
 * and the raised surface of menus.
 */
export const lightControl = {
  buttonRoundness: 5,
  cardRoundness: 3,
  buttonMinWidth: 64,
  buttonIcon: { size: 18, inset: 16 },
  buttonLabel: { vertical: 10, horizontal: 24 },
  outline: 1,
  tooltip: { height: 32, padding: 16 },
  raised: { shadowOpacity: 0.3, shadowOffset: 4, shadowRadius: 8, elevation: 9 },
} as const;
/** How strongly a pressed control is tinted with its text colour (Paper's ripple); a hover takes half. */
export const pressedTint = 0.12;

export interface AgrovelaColors {
  muted: string;
  strong: string;
  soft: string;
  border: string;
  snackBar: string;
  selected: string;
  pill: Record<StatusToneName, { background: string; text: string }>;
}
export type StatusToneName = 'green' | 'orange' | 'red' | 'blue';

export type AgrovelaThemeValue = MD3Theme & { agrovela: AgrovelaColors };

function _build(dark: boolean): AgrovelaThemeValue {
  const tone = (role: ToneRole): string => themeTones[dark ? 'dark' : 'light'][role];
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const primaryContainer = tone('primaryContainer');
  const onPrimaryContainer = tone('onPrimaryContainer');
  const surface = dark ? brand.nightSurface : brand.white;
  const background = dark ? brand.nightBackground : brand.mist;
  const text = dark ? brand.nightText : brand.dayText;
  const primary = dark ? brand.mint : brand.green;
  return {
    ...base,
    dark,
    roundness: 4,
    colors: {
      ...base.colors,
      primary,
      onPrimary: dark ? brand.inkGreen : brand.white,
      primaryContainer,
      onPrimaryContainer,
      secondary: dark ? brand.paleMint : brand.deepGreen,
      onSecondary: dark ? brand.inkGreen : brand.white,
      secondaryContainer: dark ? brand.nightSelected : brand.softMint,
      onSecondaryContainer: tone('onSecondaryContainer'),
      tertiary: tone('tertiary'),
      tertiaryContainer: tone('tertiaryContainer'),
      onTertiaryContainer: tone('onTertiaryContainer'),
      surface,
      onSurface: text,
      surfaceVariant: tone('surfaceVariant'),
      onSurfaceVariant: tone('onSurfaceVariant'),
      background,
      onBackground: text,
      outline: dark ? brand.nightBorder : brand.dayBorder,
      outlineVariant: tone('outlineVariant'),
      error: dark ? brand.nightError : brand.error,
      inverseSurface: dark ? brand.nightSnack : brand.deepGreen,
      inverseOnSurface: brand.white,
      inversePrimary: tone('inversePrimary'),
      elevation: {
        level0: 'transparent',
        level1: surface,
        level2: tone('surfaceContainerLow'),
        level3: tone('surfaceContainer'),
        level4: tone('surfaceContainerHigh'),
        level5: tone('surfaceContainerHighest'),
      },
    },
    agrovela: {
      muted: tone('onSurfaceVariant'),
      strong: dark ? primary : brand.deepGreen,
      soft: dark ? tone('surfaceContainerHighest') : brand.softMint,
      border: tone('outlineVariant'),
      snackBar: dark ? brand.nightSnack : brand.deepGreen,
      selected: dark ? brand.nightSelected : brand.softMint,
      pill: {
        green: { background: primaryContainer, text: onPrimaryContainer },
        orange: dark
          ? { background: brand.nightAmber, text: brand.nightAmberInk }
          : { background: brand.amber, text: brand.amberInk },
        red: dark
          ? { background: brand.nightRose, text: brand.nightRoseInk }
          : { background: brand.rose, text: brand.roseInk },
        blue: dark
          ? { background: brand.nightSky, text: brand.nightSkyInk }
          : { background: brand.sky, text: brand.skyInk },
      },
    },
  };
}

/** A `#RRGGBB` or `rgb(a)(…)` colour at the given opacity, as Paper derives its ripple and hover tones. */
export function withAlpha(colour: string, alpha: number): string {
  if (colour.startsWith('#')) {
    const value = Number.parseInt(colour.slice(1, 7), 16);
    return `rgba(${value >> 16}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
  }
  const [r, g, b] = colour
    .replace(/^rgba?\(|\)$/g, '')
    .split(',')
    .map((part) => part.trim());
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export const AgrovelaTheme = { light: _build(false), dark: _build(true) } as const;
