// The welcome screen is drawn before the navigator's code has arrived; what it opens goes through here.

export type StartRoute = ['/login'] | ['/register', { role: string }];

let _navigate: ((...route: StartRoute) => void) | undefined;
let _pending: StartRoute | undefined;
let _loadNavigator: (() => void) | undefined;

/** Opens a route from the welcome screen; before the navigator is there, it is drawn and then opens the route. */
export function openStartRoute(...route: StartRoute): void {
  if (_navigate) {
    _navigate(...route);
    return;
  }
  _pending = route;
  _loadNavigator?.();
}

/** Set by the root: what draws the navigator when the welcome screen opens a route before it is there. */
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
