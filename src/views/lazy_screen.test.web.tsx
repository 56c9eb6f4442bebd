/*
 * Runs `lazyScreen` through React DOM and checks loading, failure, retry and reuse in the real
 * document. `show` mounts into a fresh container and stores its root in the shared `root`, which
 * the cleanup unmounts. A synchronous `act` covers the first draw, and `settle` then lets the
 * load's promise finish, so checks placed between the two see the screen still loading.
 */
import { act, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { lazyScreen } from './lazy_screen';
import { AgrovelaTheme } from './theme';

// react-native-web draws into the DOM, so the browser's own view of the page is what is checked here
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Shell({ name }: { name: string }) {
  return <Text testID="shell">{`hello ${name}`}</Text>;
}

let root: Root | undefined;
// Unmounting comes before the body is emptied, so React removes its own nodes and runs effect
// cleanups first. The optional call covers a test that ended before `show` created a root.
afterEach(() => {
  act(() => root?.unmount());
  document.body.innerHTML = '';
});

function show(Screen: ComponentType<{ name: string }>) {
  const container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
  // `act` also flushes effects, so the effect that requests the chunk has run by the time `show`
  // returns, though its promise has not been handled yet.
  act(() =>
    root!.render(
      <PaperProvider theme={AgrovelaTheme.light}>
        <Screen name="Budi" />
      </PaperProvider>,
    ),
  );
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/** Lets the chunk's promise settle and React draw what follows. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

test('shows progress, then the error panel when the chunk cannot load, and the screen after a retry', async () => {
  let fail = true;
  const load = jest.fn(() => (fail ? Promise.reject(new Error('Loading module failed')) : Promise.resolve(Shell)));
  const Screen = lazyScreen(load);
  // On the web, defining the screen requests nothing; the first mount or a `preload` does.
  expect(load).not.toHaveBeenCalled();

  const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
  show(Screen);
  expect(byTestId('screen-loading')).not.toBeNull();
  await settle();
  expect(byTestId('error-panel')?.textContent).toMatch(/Terjadi kesalahan/);
  spy.mockRestore();

  fail = false;
  // Retry sets `failed` back to false, which re-runs the effect. The rejection had cleared
  // `pending`, so `load` is called a second time and now finds `fail` false.
  act(() => byTestId('error-retry')!.click());
  await settle();
  expect(byTestId('shell')?.textContent).toBe('hello Budi');
  expect(load).toHaveBeenCalledTimes(2);

  // a later mount reuses the loaded chunk without asking again
  act(() => root!.unmount());
  // `show` adds a second container beside the first, which the unmount has left empty, so
  // `byTestId` can only find the new screen.
  show(Screen);
  await settle();
  expect(byTestId('shell')?.textContent).toBe('hello Budi');
  expect(load).toHaveBeenCalledTimes(2);
});

test('code fetched ahead draws on the first render, without the indicator or a second request', async () => {
  const load = jest.fn(() => Promise.resolve(Shell));
  const Screen = lazyScreen(load);
  // Awaiting `preload` stores the component before anything is mounted, so the check after `show`
  // needs no `settle`.
  await Screen.preload();
  show(Screen);
  expect(byTestId('shell')?.textContent).toBe('hello Budi');
  expect(byTestId('screen-loading')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});
