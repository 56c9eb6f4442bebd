import { attachStartNavigator, openStartRoute, setStartNavigatorLoader } from './start_routes';

it('holds a route opened before the navigator, asks for the navigator, and opens the route once it is there', () => {
  const load = jest.fn();
  setStartNavigatorLoader(load);
  openStartRoute('/register', { role: 'buyer' });
  openStartRoute('/login');
  expect(load).toHaveBeenCalledTimes(2);

  const navigate = jest.fn();
  const detach = attachStartNavigator(navigate);
  // the last tap wins, and it is opened once
  expect(navigate.mock.calls).toEqual([['/login']]);
  openStartRoute('/register', { role: 'farmer' });
  expect(navigate).toHaveBeenLastCalledWith('/register', { role: 'farmer' });
  expect(load).toHaveBeenCalledTimes(2);

  detach();
  openStartRoute('/login');
  expect(navigate).toHaveBeenCalledTimes(2);
  expect(load).toHaveBeenCalledTimes(3);
  setStartNavigatorLoader(undefined);
});
