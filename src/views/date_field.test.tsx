/*
 * Drives the date field through opening, cancelling and confirming. The picker's callbacks are
 * called straight from its props, so no calendar day has to be pressed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { DateField } from './date_field';
import { AgrovelaTheme } from './theme';

const renderThemed = (view: React.ReactElement) =>
  render(<PaperProvider theme={AgrovelaTheme.light}>{view}</PaperProvider>);

describe('DateField', () => {
  it('opens its picker on the value and hands back a chosen day; cancelling changes nothing', () => {
    const onChange = jest.fn();
    // Months count from zero: 2 is March, matching the 5/3 in the label.
    const day = new Date(2026, 2, 5);
    renderThemed(<DateField label="Tersedia 5/3" icon="calendar" value={day} onChange={onChange} testID="from" />);
    // the modal is a memo component, so it is found by its props
    const picker = () =>
      screen.UNSAFE_root.findAll((node) => node.props.mode === 'single' && node.props.onConfirm !== undefined)[0].props;
    // `picker()` searches the tree on each call, since props kept from an earlier render would
    // still hold the old `visible`.
    expect(picker().visible).toBe(false);
    fireEvent.press(screen.getByTestId('from'));
    expect(picker()).toMatchObject({ visible: true, date: day, locale: 'id' });
    // Called outside `fireEvent`, so it needs `act` for the state change to be rendered before the
    // next check.
    act(() => picker().onDismiss());
    expect(picker().visible).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('from'));
    act(() => picker().onConfirm({ date: new Date(2026, 3, 1) }));
    expect(onChange).toHaveBeenCalledWith(new Date(2026, 3, 1));
    expect(picker().visible).toBe(false);
  });
});
