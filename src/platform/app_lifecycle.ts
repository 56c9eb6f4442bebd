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
