import { AppState } from 'react-native';

/** Calls `listener` with whether the app is in the foreground (the page visible on the web), on every change. */
export function watchForeground(listener: (active: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (next) => listener(next === 'active'));
  return () => subscription.remove();
}
