import { useWindowDimensions } from 'react-native';

// a 320 dp phone at 200 % zoom is 160 wide, a 360 dp one 180
const _narrowWidth = 280;

/** Whether the screen is so narrow (a small phone at 200 % zoom) that margins and ornaments give way to words. */
export function useNarrowScreen(): boolean {
  return useWindowDimensions().width < _narrowWidth;
}
