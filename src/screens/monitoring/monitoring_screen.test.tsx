/*
 * Runs the whole app against a fake transport to check what the monitoring route shows and sends.
 * A shared helper registers the answers, renders the app with a token, waits for the home shell
 * and then opens the route, so a test that uses it starts on a loaded list. The tests read texts
 * and props by test id, and count recorded requests to tell whether a reload took place. The
 * failed-load test goes through these steps itself, because the helper waits for a list that a
 * failed load does not show.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Slider from '@react-native-community/slider';
import { FakeTransport, type FakeAnswer } from '@/testing/fake_transport';
import { renderApp, user } from '@/testing/render_app';
import { openRoute } from '@/views/navigation';
import { closeAllOverlays } from '@/views/overlay_host';

// The refused-save test ends with its sheet still open; closing overlays here keeps that sheet out
// of the next test.
afterEach(() => act(() => closeAllOverlays()));

/**
 * Three cycles on two lands. They carry no land name of their own, so a label such as "Kebun A ·
 * Cabai" shows that loading joined the land's name to its cycle.
 */
const lands = [
  {
    id: 1,
    name: 'Kebun A',
    planting_cycles: [
      { id: 11, commodity: { name: 'Cabai' } },
      { id: 12, commodity: { name: 'Tomat' } },
    ],
  },
  { id: 2, name: 'Kebun B', planting_cycles: [{ id: 21, commodity: { name: 'Jagung' } }] },
];
/**
 * The first report has more documents than the target of six; the second sends its progress as
 * text and has neither a cycle nor documents.
 */
const reports = [
  {
    id: 1,
    milestone: 'Berbunga',
    status: 'reviewed',
    progress_percent: 40,
    documents: Array(7).fill({}),
    planting_cycle: { land: { name: 'Kebun A' }, commodity: { name: 'Cabai' } },
  },
  { id: 2, milestone: 'Berbuah', status: 'submitted', progress_percent: '45' },
];

/**
 * The answers must be registered before `renderApp`, since the app starts requesting as soon as it
 * renders. `routes` has to answer the lands and the reports; the programmes are the same in each
 * test that comes through here.
 */
async function openMonitoring(routes: Record<string, FakeAnswer | (() => FakeAnswer)>) {
  const fake = new FakeTransport()
    .on('GET /auth/me', { body: { data: user('farmer') } })
    .on('GET /dashboard', { body: { data: { stats: {} } } })
    .on('GET /programs', {
      body: {
        data: [
          { id: 1, name: 'Kemitraan Cabai', description: 'Pasokan', status: 'active' },
          { id: 2, status: 'completed' },
        ],
      },
    });
  for (const [route, answer] of Object.entries(routes)) fake.on(route, answer);
  renderApp(fake, { token: 't' });
  await screen.findByTestId('home-shell');
  act(() => openRoute('/monitoring'));
  await screen.findByTestId('monitoring-list');
  return fake;
}

/**
 * Works because the value is one string child; a text split into several JSX pieces would give an
 * array here.
 */
const metric = (id: string) => screen.getByTestId(`${id}-value`).props.children;

describe('MonitoringScreen', () => {
  test('summarises programmes, cycles gathered across lands and the reports, with clamped cards', async () => {
    await openMonitoring({
      'GET /lands': { body: { data: lands } },
      'GET /monitoring': {
        body: {
          data: [...reports, { id: 3, milestone: 'Panen', progress_percent: 130 }, { id: 4, progress_percent: -5 }],
        },
      },
    });
    expect(screen.getByTestId('monitoring-active').props.children).toBe('1 Program Aktif');
    expect([metric('metric-programs'), metric('metric-cycles'), metric('metric-reports')]).toEqual([
      '2 program',
      '3 siklus',
      '4 laporan',
    ]);
    // (40 + 45 + 130 - 5) / 4 = 52.5: the average reads the raw values
    expect(metric('metric-average')).toBe('53%');
    // Cards come in the order of the reports, so 130 shows as 100% and -5 as 0%, although both
    // counted unclamped in the average.
    const cards = screen.getAllByTestId('progress-card');
    expect(cards.map((card) => within(card).getByTestId('progress-percent').props.children)).toEqual([
      '40%',
      '45%',
      '100%',
      '0%',
    ]);
    expect(within(cards[0]).getByText('Kebun A · Cabai')).toBeTruthy();
    // a review state reads as words, not as its code
    expect(within(cards[0]).getByText('Sudah ditinjau')).toBeTruthy();
    // The count is not capped at the target: seven documents read as 7/6.
    expect(within(cards[0]).getByTestId('progress-documents').props.children).toBe('7/6 dokumentasi terunggah');
    expect(within(cards[3]).getByText('- · -')).toBeTruthy();
  });

  test('the average of 40 and 45 is 43%', async () => {
    await openMonitoring({ 'GET /lands': { body: { data: lands } }, 'GET /monitoring': { body: { data: reports } } });
    // (40 + 45) / 2 = 42.5, rounded up to 43. This also needs the text '45' to have become a
    // number before the sum, or `+` would join the two as text.
    expect(metric('metric-average')).toBe('43%');
  });

  test('without planting cycles there is no record button and 0 siklus', async () => {
    await openMonitoring({
      'GET /lands': { body: { data: [{ id: 9, name: 'Kosong' }] } },
      'GET /monitoring': { body: {} },
    });
    expect(metric('metric-cycles')).toBe('0 siklus');
    expect(screen.queryByTestId('monitoring-add')).toBeNull();
    expect(screen.getByText('Belum ada progres budidaya yang dicatat.')).toBeTruthy();
  });

  test('records progress in steps of five for the chosen cycle with the local time, then reloads', async () => {
    const fake = await openMonitoring({
      'GET /lands': { body: { data: lands } },
      'GET /monitoring': { body: { data: reports } },
      'POST /monitoring': { status: 201, body: {} },
    });
    fireEvent.press(screen.getByTestId('monitoring-add'));
    await screen.findByTestId('progress-form');
    // The form starts on the first cycle of the first land.
    expect(screen.getByTestId('progress-cycle-value').props.value).toBe('Kebun A · Cabai');
    expect(screen.getByTestId('progress-label').props.children).toBe('Progres 50%');
    fireEvent.press(screen.getByTestId('progress-cycle'));
    fireEvent.press(await screen.findByTestId('progress-cycle-option-21'));
    fireEvent.changeText(screen.getByTestId('progress-milestone'), 'Tongkol terisi');
    // Calling the prop directly bypasses the slider's own `step`, so the form has to snap: 72.4 /
    // 5 = 14.48, rounded to 14, gives 70.
    act(() => screen.UNSAFE_getByType(Slider).props.onValueChange(72.4));
    expect(screen.getByTestId('progress-label').props.children).toBe('Progres 70%');
    fireEvent.press(screen.getByTestId('progress-save'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    await waitFor(() => expect(screen.queryByTestId('progress-form')).toBeNull());
    const body = fake.requests.find((r) => r.method === 'POST')?.body as Record<string, unknown>;
    expect(body).toEqual({
      planting_cycle_id: 21,
      milestone: 'Tongkol terisi',
      progress_percent: 70,
      observed_at: expect.any(String),
    });
    // Local time with milliseconds and no "Z" or offset; the output of `toISOString` would fail
    // this pattern.
    expect(body.observed_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // One request from opening the screen and one from the reload after the save.
    expect(fake.paths().filter((p) => p === 'GET /monitoring')).toHaveLength(2);
  });

  test('a refused save keeps the sheet open with its reason and reloads nothing', async () => {
    const fake = await openMonitoring({
      'GET /lands': { body: { data: lands } },
      'GET /monitoring': { body: { data: reports } },
      'POST /monitoring': {
        status: 422,
        body: { message: 'Milestone wajib diisi.', errors: { milestone: ['Milestone wajib diisi.'] } },
      },
    });
    fireEvent.press(screen.getByTestId('monitoring-add'));
    fireEvent.press(await screen.findByTestId('progress-save'));
    // The server's `milestone` error appears at the milestone field, not just as a general
    // message.
    expect(await screen.findByTestId('progress-milestone-error')).toHaveTextContent('Milestone wajib diisi.');
    expect(screen.getByTestId('progress-form')).toBeTruthy();
    // The sheet was never closed with `true`, so the list request from opening stays the only one.
    expect(fake.paths().filter((p) => p === 'GET /monitoring')).toHaveLength(1);
  });

  test('a failed list shows the error panel', async () => {
    const fake = new FakeTransport()
      .on('GET /auth/me', { body: { data: user('farmer') } })
      .on('GET /dashboard', { body: { data: { stats: {} } } })
      .on('GET /lands', { body: { data: [] } })
      .on('GET /programs', { body: { data: [] } })
      .on('GET /monitoring', { status: 503, body: { message: 'Server sibuk.' } });
    renderApp(fake, { token: 't' });
    await screen.findByTestId('home-shell');
    act(() => openRoute('/monitoring'));
    expect(await screen.findByText('Server sibuk.')).toBeTruthy();
    expect(screen.queryByTestId('monitoring-add')).toBeNull();
  });
});
