import type { View } from 'react-native';

/**
 * Keyboard focus of an open layer. A phone has no keyboard focus to hold: TalkBack stays in the layer
 * because the page behind leaves the accessibility tree. Returns the release.
 */
export function focusedControl(): unknown {
  return null;
}

export function holdFocus(_box: View, _onEscape: () => void, _opened: unknown): () => void {
  return () => undefined;
}
