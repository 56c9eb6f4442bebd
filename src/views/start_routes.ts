// The welcome screen is drawn before the navigator's code has arrived; what it opens goes through here.
import { Platform } from 'react-native';

export type StartRoute = ['/login'] | ['/register', { peran: string }];

let _navigate: ((...route: StartRoute) => void) | undefined;
let _pending: StartRoute | undefined;
let _loadNavigator: (() => void) | undefined;

/** Whether the app was opened at an address of another screen than the first (a shared link, a deep link). */
export function opensAtLink(url: string | null | undefined): boolean {
  if (!url) return false;
  const path = url.replace(/^kebunara:\/\//, '/').replace(/^[a-z]+:\/\/[^/?#]*/i, '');
  return !/^\/*(?:[?#].*)?$/.test(path);
}

let _heldLink: string | undefined;

/** A link that arrived before the navigator was drawn: the navigator opens it first. */
export function holdStartLink(url: string): void {
  _heldLink = url;
}

/** The held link, once; the navigator asks for it when it starts. */
export function takeStartLink(): string | undefined {
  const url = _heldLink;
  _heldLink = undefined;
  return url;
}

/**
 * Opens a route from the welcome screen and shows the navigator: one drawn ahead, out of sight, opens it
 * at once; before the navigator is there, it is drawn and then opens the route.
 */
export function openStartRoute(...route: StartRoute): void {
  if (_navigate) _navigate(...route);
  else _pending = route;
  _loadNavigator?.();
}

/** Set by the root: what shows the navigator (drawing it first when it is not there yet). */
export function setStartNavigatorLoader(load: (() => void) | undefined): void {
  _loadNavigator = load;
}

/** Called by the navigator once it is ready; returns the detach. */
export function attachStartNavigator(navigate: (...route: StartRoute) => void): () => void {
  _navigate = navigate;
  const pending = _pending;
  _pending = undefined;
  if (pending) navigate(...pending);
  return () => {
    if (_navigate === navigate) _navigate = undefined;
  };
}

/**
 * A link opened in a new tab (or typed into the address bar) has no entry of the app under it, so the
 * browser's Back would leave the app: an entry for the first screen goes beneath it. A reload keeps the
 * entries the navigator already made, which carry its state.
 */
export function putFirstScreenUnderLink(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || window.history.state !== null) return;
  if (!opensAtLink(window.location.href)) return;
  const { pathname, search, hash } = window.location;
  window.history.replaceState(null, '', '/');
  window.history.pushState(null, '', pathname + search + hash);
}
