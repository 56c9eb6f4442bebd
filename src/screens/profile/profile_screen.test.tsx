/*
 * Drives the profile tab and its editor through the rendered app, with two fake transports
 * standing in for the backend and the region service. A test signs in through signedInAs, opens
 * the tab, and for edits opens the editor, in that order, because each helper presses something
 * the step before put on screen. The backend fake keeps one user record that a save changes, so
 * the header after a save shows what was sent. Assertions read the screen by test ID and the
 * requests logged by the transports.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { AppConfig } from '@/core/config';
import { IndonesiaRegionService } from '@/core/region_service';
import { FakeTransport, type FakeAnswer } from '@/testing/fake_transport';
import { renderApp, user } from '@/testing/render_app';
import { agrovelaNavigatorKey } from '@/views/navigation';

/**
 * Keyed by province code, the last part of the /regencies path. The user record stores region
 * names instead, so 'Jawa Barat' has to be matched to code 32 before its cities can be asked for.
 */
const regencies: Record<string, unknown> = {
  '32': {
    data: [
      { code: '32.73', name: 'Kota Bandung' },
      { code: '32.05', name: 'Kabupaten Garut' },
    ],
  },
  '31': { data: [{ code: '31.74', name: 'Kota Administrasi Jakarta Selatan' }] },
};

const farmer = user('farmer', {
  name: 'Budi Santoso',
  username: 'petani',
  phone: '081234567890',
  entity_type: 'individual',
  public_bio: 'Petani cabai',
  address: 'Cikajang',
  province: 'Jawa Barat',
  city: 'Kabupaten Garut',
});

// Drafts are kept in AsyncStorage, so drafts left by one test would raise the count shown in the
// next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

/** Signs the user in against a fake backend and a region service on a fake transport. */
function signedInAs(record: Record<string, unknown>, options: { regions?: 'up' | 'down'; save?: FakeAnswer } = {}) {
  // The record that GET /auth/me serves. The handler is a function that reads it at request time,
  // so a save or setMe shows in the next answer.
  let me = record;
  const fake = new FakeTransport()
    .on('GET /auth/me', () => ({ body: { data: me } }))
    .on('GET /dashboard', { body: { data: { stats: {} } } })
    .on('PUT /profile', (request) => {
      // A fixed answer leaves the record as it was. Without one, the request body is merged over
      // the record, which works because both use the same snake_case keys: a body with name 'Budi
      // Prakoso' replaces that name and keeps the role.
      if (options.save) return options.save;
      me = { ...me, ...(request.body as object) };
      return { body: { data: me } };
    });
  // A transport of its own gives the region calls a separate log, so regions.paths() can be
  // compared exactly without the backend's requests in it.
  const regions = new FakeTransport(AppConfig.regionBaseUrl)
    .on('GET /provinces', () =>
      options.regions === 'down'
        ? { unreachable: true }
        : {
            body: {
              data: [
                { code: '32', name: 'Jawa Barat' },
                { code: '31', name: 'DKI Jakarta' },
              ],
            },
          },
    )
    .on('GET /regencies/32', { body: regencies['32'] })
    .on('GET /regencies/31', { body: regencies['31'] });
  const view = renderApp(fake, {
    token: 't',
    // The real region service runs over the fake transport, so its paths and headers are under
    // test too.
    regions: () => new IndonesiaRegionService({ baseUrl: AppConfig.regionBaseUrl, transport: regions.transport }),
  });
  // setMe changes the served record and nothing on screen; the new values appear after the app
  // asks for the user again.
  return { ...view, fake, regions, setMe: (next: Record<string, unknown>) => (me = next) };
}

// the bar ignores touches until it has been laid out, which Jest never does by itself
async function openProfileTab() {
  fireEvent(await screen.findByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { width: 412, height: 80 } },
  });
  fireEvent.press(screen.getByTestId('tab-profile'));
  await screen.findByTestId('profile-header');
}

/**
 * Gives [label, value] pairs in screen order. It reads props.children directly, which yields a
 * string because InfoRow puts one string in each Text; a second child there would turn the value
 * into an array and break the comparisons.
 */
const rowsOf = (cardTestId: string) =>
  within(screen.getByTestId(cardTestId))
    .getAllByTestId('profile-row')
    .map((row) => [
      within(row).getByTestId('profile-row-label').props.children,
      within(row).getByTestId('profile-row-value').props.children,
    ]);

/**
 * Waits until the province list has settled. The city list is then checked without a wait, so it
 * too must have finished, or not been asked for, by that moment; tests can read both region fields
 * straight after.
 */
async function openEditor() {
  fireEvent.press(screen.getByTestId('profile-edit'));
  await screen.findByTestId('profile-editor');
  await waitFor(() => expect(screen.queryByTestId('profile-province-loading')).toBeNull());
  expect(screen.queryByTestId('profile-city-loading')).toBeNull();
}

/**
 * The key is the option's code, such as '31.74' for a city or 'group' for an entity type. Nothing
 * is awaited between the presses, so the options must be rendered as soon as the dropdown is
 * pressed.
 */
function choose(dropdown: string, key: string) {
  fireEvent.press(screen.getByTestId(dropdown));
  fireEvent.press(screen.getByTestId(`${dropdown}-option-${key}`));
}

/**
 * Calls the refresh handler directly instead of imitating the gesture, and returns its result so
 * that act can wait for the refresh to end.
 */
const pull = () => within(screen.getByTestId('profile-list')).UNSAFE_getByType(RefreshControl).props.onRefresh();
const fieldValue = (testID: string) => screen.getByTestId(testID).props.value;
/**
 * Takes the first PUT in the log, or undefined when nothing was sent, which is how a held-back
 * save is recognised. A test that saved twice would still see the first body.
 */
const savedBody = (fake: FakeTransport) => fake.requests.find((r) => r.method === 'PUT' && r.path === '/profile')?.body;

describe('ProfileScreen', () => {
  it('shows who the user is, their sign-ins and their drafts', async () => {
    // Stored before sign-in, because the count is read when the profile is shown and not watched
    // afterwards.
    await AsyncStorage.setItem(
      'agrovela_drafts',
      JSON.stringify([
        { type: 'harvest_lot', payload: {}, saved_at: 'x', owner_id: 1 },
        { type: 'buyer_request', payload: {}, saved_at: 'y', owner_id: 1 },
      ]),
    );
    // The sign-in stamp carries no offset, and the row is expected to show the same 09:07. No
    // previous sign-in is given, so that row falls back to '-'.
    signedInAs({
      ...farmer,
      entity_type: 'group',
      entity_name: 'Tani Makmur',
      identity_documents: [{ document_type: 'ktp' }, { document_type: 'selfie' }],
      last_login_at: '2025-08-05T09:07:00',
    });
    await openProfileTab();
    const header = screen.getByTestId('profile-header');
    // The avatar letter comes from the person's name, Budi, while the title beside it is the
    // organisation's name.
    expect(within(header).getByText('B')).toBeTruthy();
    expect(within(header).getByText('Tani Makmur')).toBeTruthy();
    expect(within(header).getByText('farmer@kebunara.test')).toBeTruthy();
    expect(within(header).getByText('Petani')).toBeTruthy();
    expect(rowsOf('profile-identity')).toEqual([
      ['Peran', 'Petani'],
      ['Username', '@petani'],
      ['Entitas', 'Kelompok / BUMDes · Tani Makmur'],
      ['Status verifikasi', 'Akun terverifikasi'],
      ['Dokumen identitas', '2 dokumen tersimpan aman'],
      ['Lokasi', 'Kabupaten Garut, Jawa Barat'],
    ]);
    expect(rowsOf('profile-account')).toEqual([
      ['Login terakhir', '05 Agu 2025, 09:07'],
      ['Login sebelumnya', '-'],
      ['Keamanan akun', 'JWT dan perlindungan anti brute-force aktif'],
    ]);
    expect(within(screen.getByTestId('profile-drafts')).getByText('2 data menunggu sinkronisasi')).toBeTruthy();
  });

  it('leaves out the username and location rows when they are empty', async () => {
    // An empty string and a null both count as not filled in, so neither leaves a row with a blank
    // value or a stray comma.
    signedInAs(user('buyer', { username: '', city: '', province: null }));
    await openProfileTab();
    expect(rowsOf('profile-identity').map(([label]) => label)).toEqual([
      'Peran',
      'Entitas',
      'Status verifikasi',
      'Dokumen identitas',
    ]);
  });

  it.each([
    ['profile-messages', 'messages-screen'],
    ['profile-plants', 'plant-records-screen'],
    ['profile-monitoring', 'monitoring-screen'],
  ])('opens a page from %s', async (row, page) => {
    signedInAs(farmer);
    await openProfileTab();
    fireEvent.press(screen.getByTestId(row));
    expect(await screen.findByTestId(page)).toBeTruthy();
  });

  it('refreshes the user and the draft count together on a pull', async () => {
    const { fake, setMe } = signedInAs(farmer);
    await openProfileTab();
    // Both sources change after the profile is already on screen, so the new name and the count of
    // 1 have to come from the pull.
    setMe({ ...farmer, name: 'Budi Baru' });
    await AsyncStorage.setItem(
      'agrovela_drafts',
      JSON.stringify([{ type: 'harvest_lot', payload: {}, saved_at: 'x', owner_id: 1 }]),
    );
    await act(() => pull());
    expect(within(screen.getByTestId('profile-header')).getByText('Budi Baru')).toBeTruthy();
    expect(screen.getByText('1 data menunggu sinkronisasi')).toBeTruthy();
    // One request before the pull and one from it; a third would mean the pull asked for the user
    // twice.
    expect(fake.paths().filter((p) => p === 'GET /auth/me')).toHaveLength(2);
  });

  it('shows a failed refresh in the snack bar and keeps the profile', async () => {
    const { fake } = signedInAs(farmer);
    await openProfileTab();
    // Registered again once the profile has loaded, so sign-in succeeds and the failure meets the
    // refresh alone.
    fake.on('GET /auth/me', { status: 503, body: { message: 'Server sedang sibuk' } });
    await act(() => pull());
    expect(within(screen.getByTestId('snack-bar')).getByText('Server sedang sibuk')).toBeTruthy();
    expect(within(screen.getByTestId('profile-header')).getByText('Budi Santoso')).toBeTruthy();
  });
});

describe('ProfileEditorScreen', () => {
  it('preselects the stored region, follows a new province and saves the chosen names', async () => {
    const { fake, regions } = signedInAs(farmer);
    await openProfileTab();
    await openEditor();
    // The exact list shows that the stored province was matched to code 32 and that no other
    // province's cities were fetched.
    expect(regions.paths()).toEqual(['GET /provinces', 'GET /regencies/32']);
    // Compared in full, so a header carrying the user's token to the region service would fail
    // here.
    expect(regions.requests[0].headers).toEqual({ Accept: 'application/json' });
    expect([fieldValue('profile-name'), fieldValue('profile-phone'), fieldValue('profile-address')]).toEqual([
      'Budi Santoso',
      '081234567890',
      'Cikajang',
    ]);
    expect(fieldValue('profile-province-value')).toBe('Jawa Barat');
    expect(fieldValue('profile-city-value')).toBe('Kabupaten Garut');

    choose('profile-province', '31');
    // The request is awaited before the loading mark, so a load that has not begun cannot pass for
    // one that has finished.
    await waitFor(() => expect(regions.paths()).toContain('GET /regencies/31'));
    await waitFor(() => expect(screen.queryByTestId('profile-city-loading')).toBeNull());
    // Kabupaten Garut belongs to province 32, so choosing 31 must empty the city instead of
    // pairing it with Jakarta.
    expect(fieldValue('profile-city-value')).toBe('');
    choose('profile-city', '31.74');
    fireEvent.changeText(screen.getByTestId('profile-name'), '  Budi Prakoso ');
    fireEvent.changeText(screen.getByTestId('profile-bio'), ' Cabai dan tomat ');
    fireEvent.press(screen.getByTestId('profile-save'));

    expect(await screen.findByText('Profil berhasil diperbarui.')).toBeTruthy();
    // The body holds trimmed texts and region names, not codes: choosing '31' and '31.74' sends
    // 'DKI Jakarta' and 'Kota Administrasi Jakarta Selatan'. The organisation names are null
    // because the entity is an individual.
    expect(savedBody(fake)).toEqual({
      name: 'Budi Prakoso',
      phone: '081234567890',
      entity_type: 'individual',
      entity_name: null,
      pic_name: null,
      public_bio: 'Cabai dan tomat',
      address: 'Cikajang',
      province: 'DKI Jakarta',
      city: 'Kota Administrasi Jakarta Selatan',
    });
    await waitFor(() => expect(screen.queryByTestId('profile-editor')).toBeNull());
    expect(within(screen.getByTestId('profile-header')).getByText('Budi Prakoso')).toBeTruthy();
  });

  // In both cases no province option is matched: 'jawa barat' differs from 'Jawa Barat' in case,
  // and the unreachable service gives no options at all. No city list is requested, and saving
  // must send the stored names back unchanged instead of null.
  it.each([
    ['a stored province in other letter case', 'jawa barat', 'up', ['GET /provinces']],
    ['an unreachable region service', 'Jawa Barat', 'down', ['GET /provinces']],
  ] as const)('keeps the stored names with %s', async (_case, province, regionState, regionPaths) => {
    const { fake, regions } = signedInAs({ ...farmer, province }, { regions: regionState });
    await openProfileTab();
    await openEditor();
    expect(regions.paths()).toEqual(regionPaths);
    fireEvent.press(screen.getByTestId('profile-save'));
    await screen.findByText('Profil berhasil diperbarui.');
    expect(savedBody(fake)).toMatchObject({ province, city: 'Kabupaten Garut' });
  });

  it('drops the organisation names when the entity becomes an individual', async () => {
    const { fake } = signedInAs({ ...farmer, entity_type: 'company', entity_name: 'CV Tani', pic_name: 'Sari' });
    await openProfileTab();
    await openEditor();
    expect([
      fieldValue('profile-entity-type-value'),
      fieldValue('profile-entity-name'),
      fieldValue('profile-pic-name'),
    ]).toEqual(['Perusahaan', 'CV Tani', 'Sari']);
    choose('profile-entity-type', 'individual');
    expect(screen.queryByTestId('profile-entity-name')).toBeNull();
    // Going through 'group' brings the name field back, which shows that choosing 'individual'
    // emptied it and did not merely hide it: 'CV Tani' is gone.
    choose('profile-entity-type', 'group');
    expect(fieldValue('profile-entity-name')).toBe('');
    choose('profile-entity-type', 'individual');
    fireEvent.press(screen.getByTestId('profile-save'));
    await screen.findByText('Profil berhasil diperbarui.');
    expect(savedBody(fake)).toMatchObject({ entity_type: 'individual', entity_name: null, pic_name: null });
  });

  it('asks for the city of a newly chosen province and sends nothing until one is chosen', async () => {
    const { fake } = signedInAs(farmer);
    await openProfileTab();
    await openEditor();
    choose('profile-province', '31');
    await waitFor(() => expect(screen.queryByTestId('profile-city-loading')).toBeNull());
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(await screen.findByTestId('profile-city-error')).toHaveTextContent(
      'Pilih kabupaten/kota untuk provinsi ini.',
    );
    // An undefined body means the save stopped in the editor, before any request. Choosing a city
    // then clears the error at once, without another press on save.
    expect(savedBody(fake)).toBeUndefined();
    choose('profile-city', '31.74');
    expect(screen.queryByTestId('profile-city-error')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-save'));
    await screen.findByText('Profil berhasil diperbarui.');
    expect(savedBody(fake)).toMatchObject({ province: 'DKI Jakarta', city: 'Kota Administrasi Jakarta Selatan' });
  });

  it('saves a province kept without a city as it is', async () => {
    // A missing city holds up a save after the province was changed, not when the stored pair is
    // left alone; otherwise this user could not edit other fields without choosing one.
    const { fake } = signedInAs({ ...farmer, city: null });
    await openProfileTab();
    await openEditor();
    fireEvent.press(screen.getByTestId('profile-save'));
    await screen.findByText('Profil berhasil diperbarui.');
    expect(savedBody(fake)).toMatchObject({ province: 'Jawa Barat', city: null });
  });

  it('stays open with the server error at its field, and shows nothing when left with Back', async () => {
    signedInAs(farmer, {
      save: { status: 422, body: { message: 'Data tidak valid.', errors: { name: ['Wajib diisi.'] } } },
    });
    await openProfileTab();
    await openEditor();
    fireEvent.changeText(screen.getByTestId('profile-name'), ' ');
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(await screen.findByTestId('profile-name-error')).toHaveTextContent('Wajib diisi.');
    expect(screen.getByTestId('profile-editor')).toBeTruthy();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(screen.queryByTestId('profile-editor')).toBeNull());
    expect(screen.queryByText('Profil berhasil diperbarui.')).toBeNull();
  });

  it('a save answered after the person left tells its outcome and leaves the screen they went to', async () => {
    const { fake } = signedInAs(farmer);
    // Does nothing until the PUT handler runs and puts the promise's resolver here. The test can
    // then hold the save open, leave the editor and release the answer afterwards.
    let answer = () => undefined as unknown;
    fake.on(
      'PUT /profile',
      () =>
        new Promise<FakeAnswer>(
          (resolve) => (answer = () => resolve({ body: { data: { ...farmer, name: 'Budi Baru' } } })),
        ),
    );
    await openProfileTab();
    await openEditor();
    fireEvent.press(screen.getByTestId('profile-save'));
    fireEvent.press(screen.getByTestId('app-bar-back'));
    // The editor must be gone before the answer is released, or the save would end while it is
    // still open and the late case would not be reached.
    await waitFor(() => expect(screen.queryByTestId('profile-editor')).toBeNull());
    await act(async () => void answer());
    expect(await screen.findByText('Profil berhasil diperbarui.')).toBeTruthy();
    // With the editor already closed, a late save that went back once more would remove the wrong
    // page. The root route must remain, while the message and the new name still arrive.
    expect(agrovelaNavigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['/']);
    expect(within(screen.getByTestId('profile-header')).getByText('Budi Baru')).toBeTruthy();
  });
});
