/*
 * Checks the chips through the native renderer, by the roles and states that assistive technology
 * is given. A small wrapper holds the chosen value, because the chips keep none themselves: a
 * press reports a code, the wrapper stores it, and the next render moves the checked state.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { ChoiceChips } from './choice_chips';

const choices = [
  { value: 'all', label: 'Semua', testID: 'chip-all' },
  { value: 'ready', label: 'Ready', testID: 'chip-ready' },
  { value: 'po', label: 'Pre-order', testID: 'chip-po' },
] as const;
/**
 * The union 'all' | 'ready' | 'po', which the `as const` above keeps from widening to string.
 */
type Code = (typeof choices)[number]['value'];

function Chips({ onChange }: { onChange?: (code: Code) => void }) {
  const [value, setValue] = useState<Code>('all');
  return (
    <ChoiceChips
      label="Jenis listing"
      choices={choices}
      value={value}
      testID="chips"
      onChange={(code) => {
        // Reports to the test's spy before the state changes.
        onChange?.(code);
        setValue(code);
      }}
    />
  );
}

/**
 * Returns a list rather than one name, so two chips checked at once would fail the comparison.
 */
const checkedNames = () =>
  screen
    .getAllByRole('radio', { checked: true })
    .map((chip) => choices.find((choice) => choice.testID === chip.props.testID)?.label);

describe('choice chips for TalkBack', () => {
  it('are radios in a group named by its label, the chosen one checked and the others not', () => {
    render(<Chips />);
    // the group stays a container (not one focusable element), so it is found by its props
    const group = screen.getByTestId('chips');
    expect(group.props).toMatchObject({ role: 'radiogroup', 'aria-label': 'Jenis listing' });
    expect(within(group).getAllByRole('radio')).toHaveLength(3);
    expect(screen.getByRole('radio', { name: 'Semua', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Ready', checked: false })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Pre-order', checked: false })).toBeTruthy();
  });

  it('a press chooses its chip and moves the checked state to it; pressing the chosen one keeps it', () => {
    const onChange = jest.fn();
    render(<Chips onChange={onChange} />);
    fireEvent.press(screen.getByRole('radio', { name: 'Pre-order' }));
    expect(onChange).toHaveBeenLastCalledWith('po');
    expect(checkedNames()).toEqual(['Pre-order']);
    fireEvent.press(screen.getByRole('radio', { name: 'Pre-order' }));
    // Only the checked state is pinned here, not whether the second press calls `onChange` again.
    expect(checkedNames()).toEqual(['Pre-order']);
  });
});
