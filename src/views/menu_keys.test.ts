/*
 * Checks the focus arithmetic for a three-item menu, including wrapping and no focused item.
 */
import { menuKeyTarget } from './menu_keys';

describe('menuKeyTarget', () => {
  it.each([
    ['ArrowDown', -1, 0],
    ['ArrowDown', 1, 2],
    ['ArrowDown', 2, 0],
    ['ArrowUp', -1, 2],
    ['ArrowUp', 0, 2],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 1, undefined],
  ])('%s from item %i of three goes to %p', (key, at, next) => {
    expect(menuKeyTarget(key, at, 3)).toBe(next);
  });

  it('moves nowhere in an empty menu', () => {
    // Without the check for zero items, -1 would give index 0.
    expect(menuKeyTarget('ArrowDown', -1, 0)).toBeUndefined();
  });
});
