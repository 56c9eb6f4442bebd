import { createContext, useContext } from 'react';

/**
 * Whether the screen is the one on show: the home shell keeps its tabs mounted and marks all but the
 * shown one false. Polling runs only where this is true. Outside the shell (a pushed page) it is true.
 */
export const ScreenShownContext = createContext(true);

export function useScreenShown(): boolean {
  return useContext(ScreenShownContext);
}
