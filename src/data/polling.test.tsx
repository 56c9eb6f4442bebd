/*
 * Runs the whole app against a fake transport and counts GET requests to learn which queries are
 * still on a timer. The polling module is replaced by one with an 80 ms interval, so real time can
 * pass without fake timers. Each case signs in as a farmer, opens the activity tab and waits until
 * its requests repeat. It then covers or leaves the tab and compares later counts with one taken
 * at that moment. Because the counts come from live timers, the checks use bounds rather than
 * exact numbers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FakeTransport } from '@/testing/fake_transport';
import { renderApp, user } from '@/testing/render_app';
import { agrovelaNavigatorKey, openRoute } from '@/views/navigation';

// a short interval, so a test sees several polls in real time
jest.mock('./polling', () => ({ POLL_MS: 80, pollWhile: (shown: boolean) => (shown ? 80 : false) }));

const page = (data: unknown[]) => ({ body: { data, current_page: 1, last_page: 1 } });
/**
 * The wait runs inside `act`, so state updates from polls that answer meanwhile are applied before
 * the test goes on.
 */
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * Starts the app with a stored token, so it opens signed in as the farmer that `/auth/me` answers
 * with. `count` filters the transport's request log anew at each call, so it can be polled by
 * `waitFor`. A screen that asks for a further path needs its answer registered here.
 */
function farmerApp() {
  const fake = new FakeTransport()
    .on('GET /auth/me', { body: { data: user('farmer') } })
    .on('GET /dashboard', { body: { data: { stats: {} } } })
    .on('GET /notifications', page([]))
    .on('GET /conversations', page([]))
    .on('GET /bids', page([]))
    .on('GET /buyer-requests', page([]))
    .on('GET /funding-opportunities', page([]))
    .on('GET /harvest-lots/5', {
      body: { data: { id: 5, commodity: { id: 1, name: 'Kopi' }, farmer_id: 1, status: 'published' } },
    })
    .on('GET /messages', page([]));
  renderApp(fake, { token: 't' });
  const count = (path: string) => fake.requests.filter((r) => r.method === 'GET' && r.path === path).length;
  return { fake, count };
}

async function openActivityTab() {
  // The test renderer lays nothing out, so the bar is given a size by hand before a tab in it is
  // pressed.
  fireEvent(await screen.findByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { width: 412, height: 80 } },
  });
  fireEvent.press(screen.getByTestId('tab-activity'));
}

// Device storage outlives a rendered app, so it is emptied to keep one case's stored data out of
// the next start.
beforeEach(() => AsyncStorage.clear());

describe('only what is on screen polls', () => {
  // The last column is a path the pushed page polls itself, or undefined where the case has none
  // to wait for.
  it.each([
    ['a listing page', ['/listing', { listing_id: 5 }] as const, 'listing-screen', undefined],
    ['a chat', ['/chat', { participant_id: 9, nama: 'Rina' }] as const, 'chat-screen', '/messages'],
  ])(
    'the hub tab stops polling while %s is pushed above it, and starts again on return',
    async (_case, route, testID, polledAbove) => {
      const { count } = farmerApp();
      await openActivityTab();
      // One request could be just the first load; three show that the timer is running.
      await waitFor(() => expect(count('/bids')).toBeGreaterThanOrEqual(3), { timeout: 5000 });

      act(() => openRoute(...route));
      await screen.findByTestId(testID);
      // Taken once the pushed page is found, so polls sent during the transition are already
      // included.
      const covered = count('/bids');
      // The chat's own repeated requests prove that time passed and that polling goes on above the
      // covered tab. Without such a path, 500 ms is waited: about six intervals of 80 ms, so a
      // timer still running would go well past the one extra request allowed below.
      if (polledAbove) await waitFor(() => expect(count(polledAbove)).toBeGreaterThanOrEqual(3), { timeout: 5000 });
      else await pause(500);
      // one poll may have left just as the page opened
      expect(count('/bids')).toBeLessThanOrEqual(covered + 1);

      act(() => agrovelaNavigatorKey.goBack());
      // One of the three may be the late poll allowed above and one a single refetch on return, so
      // the third needs a running timer. With 4 requests when covered, at most 5 are accepted
      // while covered and at least 7 are needed after the return.
      await waitFor(() => expect(count('/bids')).toBeGreaterThanOrEqual(covered + 3), { timeout: 5000 });
    },
  );

  it('a hidden home tab does not poll', async () => {
    const { count } = farmerApp();
    await openActivityTab();
    await waitFor(() => expect(count('/bids')).toBeGreaterThanOrEqual(2), { timeout: 5000 });
    fireEvent.press(screen.getByTestId('tab-dashboard'));
    // Read straight after the press; a poll already due at that moment is covered by the one extra
    // request allowed below.
    const hidden = count('/bids');
    await pause(500);
    expect(count('/bids')).toBeLessThanOrEqual(hidden + 1);
  });
});
