/*
 * Checks the drafts page with fixed drafts, first the naming function alone and then the whole
 * path through the running app. The long test seeds the device storage, walks from the profile tab
 * to the page, sends the listing draft and follows its effects: the request body, the row that
 * goes, the lower count on the profile and what is left in storage. Its steps build on one
 * another, so their order matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FakeTransport } from '@/testing/fake_transport';
import { renderApp, user } from '@/testing/render_app';
import { agrovelaNavigatorKey } from '@/views/navigation';
import { closeAllOverlays } from '@/views/overlay_host';
import { draftSummary } from './drafts_screen';

/**
 * The form inputs hold text, so quantity and price are strings. This draft is stored first and has
 * the earlier saved_at, which makes it the row draft-0.
 */
const listingDraft = {
  type: 'harvest_lot',
  payload: {
    listing_type: 'po',
    commodity_name: 'Kopi Arabika',
    quantity: '80',
    asking_price: '95000',
    available_from: '2026-05-02',
    seller_declaration: true,
  },
  saved_at: '2026-12-19T08:05:09.007',
  owner_id: 1,
};
const projectDraft = {
  type: 'buyer_request',
  payload: { title: 'Beras Ramadan' },
  saved_at: '2026-12-19T09:00:00.000',
  owner_id: 1,
};

// Sheets live outside the test's own tree of steps, so any left open is closed after each test;
// act lets the resulting state updates settle.
afterEach(() => act(() => closeAllOverlays()));

it('names each kind of draft by its commodity or title', () => {
  expect(draftSummary(listingDraft)).toEqual({ kind: 'Hasil panen', name: 'Kopi Arabika' });
  expect(draftSummary(projectDraft)).toEqual({ kind: 'Proyek pembeli', name: 'Beras Ramadan' });
});

it('a listing draft opened from its page reopens the form filled with it and leaves the store once the listing exists', async () => {
  await AsyncStorage.clear();
  // The store must be filled before the app is rendered, because the profile is expected to count
  // 2 drafts without any further action.
  await AsyncStorage.setItem('agrovela_drafts', JSON.stringify([listingDraft, projectDraft]));
  const fake = new FakeTransport()
    .on('GET /auth/me', { body: { data: user('farmer') } })
    .on('POST /harvest-lots', { status: 201, body: { data: { id: 9 } } });
  renderApp(fake, { token: 't' });
  // The test renderer does no native layout, so the bar is given its size by hand before a tab is
  // pressed.
  fireEvent(await screen.findByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { width: 412, height: 80 } },
  });
  fireEvent.press(screen.getByTestId('tab-profile'));
  await waitFor(() =>
    expect(within(screen.getByTestId('profile-drafts')).getByText('2 data menunggu sinkronisasi')).toBeTruthy(),
  );

  fireEvent.press(screen.getByTestId('profile-drafts'));
  // These queries stay bound to the page's list, so the same object can check the rows again after
  // the form has closed.
  const list = within(await screen.findByTestId('draft-list'));
  expect(agrovelaNavigatorKey.getCurrentRoute()?.name).toBe('/drafts');
  expect(list.getByText('Kopi Arabika')).toBeTruthy();
  expect(list.getByText('Beras Ramadan')).toBeTruthy();
  fireEvent.press(list.getByTestId('draft-0'));

  const form = within(await screen.findByTestId('listing-form'));
  expect(form.getByTestId('listing-commodity').props.value).toBe('Kopi Arabika');
  expect(form.getByTestId('listing-quantity').props.value).toBe('80');
  fireEvent.press(form.getByTestId('listing-submit'));
  // the page behind an open sheet is hidden from queries: wait for the sheet to go first. It slides out once the
  // send is answered; polling inside act can hold its animation back, so the slide gets real time of its own.
  await waitFor(() => expect(fake.requests.some((r) => r.path === '/harvest-lots')).toBe(true));
  await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  await waitFor(() => expect(screen.queryByTestId('listing-form')).toBeNull(), { timeout: 5000 });
  // The row goes only once the page has read the store again, which happens after the send; hence
  // the wait.
  await waitFor(() => expect(list.queryByText('Kopi Arabika')).toBeNull());
  expect(list.getByText('Beras Ramadan')).toBeTruthy();
  // the profile counts again once the page is closed
  fireEvent.press(screen.getByTestId('app-bar-back'));
  await waitFor(() =>
    expect(within(screen.getByTestId('profile-drafts')).getByText('1 data menunggu sinkronisasi')).toBeTruthy(),
  );
  const post = fake.requests.find((r) => r.method === 'POST' && r.path === '/harvest-lots')!;
  // toMatchObject ignores further fields in the body, so the form may send more than the ones
  // named here.
  expect(post.body).toMatchObject({
    listing_type: 'po',
    commodity_name: 'Kopi Arabika',
    available_from: '2026-05-02',
    seller_declaration: true,
  });
  // Exact equality on the stored array shows both halves: the sent draft is gone and the project
  // draft is unchanged.
  expect(JSON.parse((await AsyncStorage.getItem('agrovela_drafts'))!)).toEqual([projectDraft]);
});
