import { AppState } from 'react-native';

/** Runs `listener` whenever the app comes back to the foreground (page visibility on the web). */
export function onForeground(listener: () => void): () => void {
  let previous = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && previous !== 'active') listener();
    previous = next;
  });
  return () => subscription.remove();
}

/** Calls `listener` with whether the app is in the foreground (the page visible on the web), on every change. */
export function watchForeground(listener: (active: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (next) => listener(next === 'active'));
  return () => subscription.remove();
}
