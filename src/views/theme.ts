import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { themeTones, type ToneRole } from './theme_tones';

export const brand = {
  green: '#0F6B52',
  deepGreen: '#084838',
  heroEnd: '#168364',
  roleHeroEnd: '#168463',
  amber: '#FFF1D3',
  amberInk: '#885800',
  white: '#FFFFFF',
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;
export const fontSize = { caption: 12, small: 13, body: 15, title: 17, heading: 22, display: 28 } as const;
export const radius = { card: 18, input: 14, pill: 999, tile: 13 } as const;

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
  const surface = dark ? '#142B24' : '#FFFFFF';
  const background = dark ? '#0D201A' : '#F4F8F6';
  const text = dark ? '#EDF6F2' : '#12251F';
  const primary = dark ? '#68C7A7' : brand.green;
  return {
    ...base,
    dark,
    roundness: 4,
    colors: {
      ...base.colors,
      primary,
      onPrimary: dark ? '#052A21' : '#FFFFFF',
      primaryContainer,
      onPrimaryContainer,
      secondary: dark ? '#9FDCC7' : brand.deepGreen,
      onSecondary: dark ? '#052A21' : '#FFFFFF',
      secondaryContainer: dark ? '#224C3F' : '#DEF4EB',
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
      outline: dark ? '#2B4940' : '#DBE7E2',
      outlineVariant: tone('outlineVariant'),
      error: '#C93434',
      inverseSurface: dark ? '#315A4D' : brand.deepGreen,
      inverseOnSurface: '#FFFFFF',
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
      soft: dark ? tone('surfaceContainerHighest') : '#DEF4EB',
      border: tone('outlineVariant'),
      snackBar: dark ? '#315A4D' : brand.deepGreen,
      selected: dark ? '#224C3F' : '#DEF4EB',
      pill: {
        green: { background: primaryContainer, text: onPrimaryContainer },
        orange: dark ? { background: '#503A12', text: '#FFD78A' } : { background: '#FFF1D3', text: '#885800' },
        red: dark ? { background: '#512323', text: '#FFB4B4' } : { background: '#FFE3E3', text: '#9C2424' },
        blue: dark ? { background: '#183C59', text: '#ACD6FF' } : { background: '#E5F0FB', text: '#175B91' },
      },
    },
  };
}

export const AgrovelaTheme = { light: _build(false), dark: _build(true) } as const;
