import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

/**
 * Draws `children` for real into an element outside the page: nothing shows, nothing is in the focus
 * order or the accessibility tree, and the code it runs is warm when the same view is drawn on the page.
 */
export function Offstage({ children }: { children: ReactNode }) {
  return createPortal(children, _stage);
}

const _stage = document.createElement('div');
