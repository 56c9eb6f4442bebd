import { createContext, useContext } from 'react';

/** The prefix a tab page gives the fixed test ids of the shared views drawn in it. */
export const TestIdScope = createContext<string | undefined>(undefined);

/**
 * A shared view's fixed test id, prefixed by the tab page around it: the pages of a tab view stay
 * drawn side by side, each with its own empty, error or loading panel, and ids must stay unique.
 */
export function useScopedTestId(id: string): string {
  const scope = useContext(TestIdScope);
  return scope === undefined ? id : `${scope}-${id}`;
}
