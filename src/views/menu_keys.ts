/**
 * Where a key moves the focus among `count` menu items from `at` (-1 when none has it): Up and Down step and wrap,
 * Home and End jump to the ends. Undefined for any other key.
 */
export function menuKeyTarget(key: string, at: number, count: number): number | undefined {
  if (count === 0) return undefined;
  switch (key) {
    case 'ArrowDown':
      return at < 0 ? 0 : (at + 1) % count;
    case 'ArrowUp':
      return at < 0 ? count - 1 : (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/** Moves the focus among the menu items under `node` by arrow keys, Home and End; a no-op off the web. */
export function attachMenuKeys(node: unknown): () => void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return () => {};
  const onKey = (event: KeyboardEvent) => {
    const items = Array.from(node.querySelectorAll<HTMLElement>('[role="menuitem"]'));
    const next = menuKeyTarget(event.key, items.indexOf(document.activeElement as HTMLElement), items.length);
    if (next === undefined) return;
    event.preventDefault();
    items[next].focus();
  };
  node.addEventListener('keydown', onKey);
  return () => node.removeEventListener('keydown', onKey);
}
