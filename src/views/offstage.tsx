import type { ReactNode } from 'react';

/** On the web, a view drawn outside the page so its code is warm when it is drawn; not needed on a phone's one bundle. */
export function Offstage(_props: { children: ReactNode }) {
  return null;
}
