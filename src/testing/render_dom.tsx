import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { PaperProvider } from 'react-native-paper';
import { AgrovelaTheme } from '@/views/theme';

// Tests of the web twins: react-native-web draws into the DOM, so the page is checked as the browser has it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

/** Draws `view` in the light theme into a fresh page. */
export function renderInDom(view: ReactElement): void {
  act(() => root?.unmount());
  root = createRoot(document.body.appendChild(document.createElement('div')));
  act(() => root!.render(<PaperProvider theme={AgrovelaTheme.light}>{view}</PaperProvider>));
}

export function unmountDom(): void {
  act(() => root?.unmount());
  root = undefined;
}

export const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/** Lets pending promises settle and React draw what follows. */
export const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
