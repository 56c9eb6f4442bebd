import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import { NavigationContext } from '@react-navigation/native';

/**
 * Whether the screen is the one on show: the home shell keeps its tabs mounted and marks all but the
 * shown one false. Outside the shell (a pushed page) it is true.
 */
export const ScreenShownContext = createContext(true);

/**
 * Whether the calling screen is on show: its home tab is the chosen one and no page is pushed above
 * it. Polling runs only where this is true. A view outside any navigator counts as shown.
 */
export function useScreenShown(): boolean {
  const tabShown = useContext(ScreenShownContext);
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
  return tabShown && focused;
}
