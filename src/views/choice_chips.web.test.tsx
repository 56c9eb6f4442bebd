/*
 * Checks the chips as real DOM elements: their ARIA attributes, tab order and keyboard handling.
 * Key events are sent to whichever element has the focus, so a test focuses a chip first and then
 * reads the focus and the attributes back. The start-up module is imported for its effect alone,
 * as the arrow keys depend on it.
 */
import { act, useState } from 'react';
import '@/platform/web_startup';
import { renderInDom } from '@/testing/render_dom';
import { ChoiceChips } from './choice_chips';

function Chips() {
  const [value, setValue] = useState('all');
  return (
    <ChoiceChips
      label="Jenis listing"
      choices={[
        { value: 'all', label: 'Semua' },
        { value: 'ready', label: 'Ready' },
        { value: 'po', label: 'Pre-order' },
      ]}
      value={value}
      onChange={setValue}
    />
  );
}

/**
 * Queried afresh on each call, in document order, so the indexes follow the order of the choices.
 */
const radios = () => Array.from(document.querySelectorAll<HTMLElement>('[role="radio"]'));
/** What a screen reader reads of a chip: its text without the hidden check mark. */
const nameOf = (chip: Element | null) =>
  Array.from(chip?.querySelectorAll('[dir]:not([aria-hidden="true"])') ?? [])
    .map((text) => text.textContent)
    .join('');
/** Each chip's name, checked state and tab index, in order. */
const chips = () =>
  radios().map((chip) => [nameOf(chip), chip.getAttribute('aria-checked'), chip.getAttribute('tabindex')]);
const press = (key: string) =>
  act(() => {
    // Held for both events: the keydown may move the focus, yet the keyup still goes to the chip
    // where the press began.
    const target = document.activeElement as HTMLElement;
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
  });

describe('choice chips in the browser', () => {
  it('are a named radio group whose chosen chip is checked and the one tab stop', () => {
    renderInDom(<Chips />);
    const group = document.querySelector('[role="radiogroup"]')!;
    expect(group.getAttribute('aria-label')).toBe('Jenis listing');
    // Each row is name, checked state, tab index. Only the chosen chip has 0, so Tab enters the
    // group there.
    expect(chips()).toEqual([
      ['Semua', 'true', '0'],
      ['Ready', 'false', '-1'],
      ['Pre-order', 'false', '-1'],
    ]);
    // the state is not told by the faint tint alone
    expect(radios().map((chip) => chip.querySelector('[aria-hidden="true"]') !== null)).toEqual([true, false, false]);
  });

  it('arrows move the focus and the choice round the group; Space and Enter choose the focused chip', () => {
    renderInDom(<Chips />);
    act(() => radios()[0].focus());
    // Left from the first chip wraps round to the last, and the choice follows the focus.
    press('ArrowLeft');
    expect(nameOf(document.activeElement)).toBe('Pre-order');
    expect(chips()[2]).toEqual(['Pre-order', 'true', '0']);
    // Down acts as "next", so from the last chip it wraps to the first.
    press('ArrowDown');
    expect(nameOf(document.activeElement)).toBe('Semua');
    expect(chips().map(([, checked]) => checked)).toEqual(['true', 'false', 'false']);

    // A tab index of -1 takes a chip out of the Tab order, but a script can still focus it.
    act(() => radios()[1].focus());
    press(' ');
    expect(chips()[1]).toEqual(['Ready', 'true', '0']);
    act(() => radios()[2].focus());
    press('Enter');
    expect(chips()[2]).toEqual(['Pre-order', 'true', '0']);
  });
});
