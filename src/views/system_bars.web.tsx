import type { AgrovelaThemeValue } from './theme';

/** The browser draws its own bars, and the page's colour is the page's own. */
export function SystemBars(_props: { theme: AgrovelaThemeValue }) {
  return null;
}
