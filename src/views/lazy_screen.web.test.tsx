/*
 * Follows a lazily loaded screen in the DOM from indicator to error panel to content, then checks
 * that loaded code is reused. The order matters: `renderInDom` leaves the load unfinished, and
 * `settle` lets it finish.
 */
import { act } from 'react';
import { Text } from 'react-native';
import { byTestId, renderInDom, settle, unmountDom } from '@/testing/render_dom';
import { lazyScreen } from './lazy_screen';

function Shell({ name }: { name: string }) {
  return <Text testID="shell">{`hello ${name}`}</Text>;
}

test('shows progress, then the error panel when the chunk cannot load, and the screen after a retry', async () => {
  let fail = true;
  // `fail` is read at each call, so flipping it later changes the outcome of the next load without
  // a new screen being defined.
  const load = jest.fn(() => (fail ? Promise.reject(new Error('Loading module failed')) : Promise.resolve(Shell)));
  const Screen = lazyScreen(load);
  expect(load).not.toHaveBeenCalled();

  const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
  renderInDom(<Screen name="Budi" />);
  expect(byTestId('screen-loading')).not.toBeNull();
  await settle();
  expect(byTestId('error-panel')?.textContent).toMatch(/Terjadi kesalahan/);
  spy.mockRestore();

  fail = false;
  act(() => byTestId('error-retry')!.click());
  await settle();
  expect(byTestId('shell')?.textContent).toBe('hello Budi');
  // One call failed and one succeeded; a third would mean that a redraw had asked again.
  expect(load).toHaveBeenCalledTimes(2);

  // a later mount reuses the loaded chunk without asking again
  unmountDom();
  renderInDom(<Screen name="Budi" />);
  await settle();
  expect(byTestId('shell')?.textContent).toBe('hello Budi');
  expect(load).toHaveBeenCalledTimes(2);
});

test('code fetched ahead draws on the first render, without the indicator or a second request', async () => {
  const load = jest.fn(() => Promise.resolve(Shell));
  const Screen = lazyScreen(load);
  // The mount finds the component stored and its effect returns early, which keeps the count at 1.
  await Screen.preload();
  renderInDom(<Screen name="Budi" />);
  expect(byTestId('shell')?.textContent).toBe('hello Budi');
  expect(byTestId('screen-loading')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});
