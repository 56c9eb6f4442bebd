/*
 * Checks the hand-over of routes between the welcome screen and the navigator, and which addresses
 * count as a link to another screen. The first test is one sequence over state kept in the module,
 * so its steps and running call counts depend on their order.
 */
import { attachStartNavigator, openStartRoute, opensAtLink, setStartNavigatorLoader } from './start_routes';

it('holds a route opened before the navigator, asks for the navigator, and opens the route once it is there', () => {
  const load = jest.fn();
  setStartNavigatorLoader(load);
  openStartRoute('/register', { peran: 'buyer' });
  openStartRoute('/login');
  expect(load).toHaveBeenCalledTimes(2);

  const navigate = jest.fn();
  const detach = attachStartNavigator(navigate);
  // the last tap wins, and it is opened once
  expect(navigate.mock.calls).toEqual([['/login']]);
  // a navigator drawn ahead opens the route at once, and is shown
  openStartRoute('/register', { peran: 'farmer' });
  expect(navigate).toHaveBeenLastCalledWith('/register', { peran: 'farmer' });
  expect(load).toHaveBeenCalledTimes(3);

  detach();
  openStartRoute('/login');
  // After the detach the route is held again: `navigate` stays at two calls while the loader is
  // asked a fourth time.
  expect(navigate).toHaveBeenCalledTimes(2);
  expect(load).toHaveBeenCalledTimes(4);
  // The loader lives in the module and would outlast this test.
  setStartNavigatorLoader(undefined);
});

it.each([
  ['https://kebunara.test/', false],
  ['https://kebunara.test', false],
  ['https://kebunara.test/?utm=x', false],
  ['kebunara://', false],
  [null, false],
  ['https://kebunara.test/pesan/5', true],
  ['https://kebunara.test/daftar?peran=buyer', true],
  ['kebunara://hasil/7', true],
])('%p opens at a link: %p', (url, expected) => {
  expect(opensAtLink(url)).toBe(expected);
});
