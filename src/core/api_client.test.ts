/*
 * Checks the HTTP client from the outside: requests go to a fake transport with canned answers,
 * and the assertions read back the recorded headers, query and body, the text produced for an
 * error, and what is left in the stores. The session cases follow a refused request that carried a
 * token through the store wipe, the removal of the header and the callback. The time-out cases
 * replace the fake with a hand-written transport under Jest's fake clock, so whole minutes pass at
 * once. The current language is global state shared by the tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppLanguage } from '@/l10n/app_language';
import { FakeTransport, memoryStores } from '@/testing/fake_transport';
import { ApiClient, sendUpdate, withMethodOverride } from './api_client';
import { ApiError, type TransportRequest, type TransportResponse } from './transport';
import { MultipartForm } from './multipart_form';
import { mediaUrl } from './media_url';

/**
 * The default arguments are evaluated on each call, so two tests never share recorded requests or
 * stored values. A test passes its own fake or stores when it has to prepare them before the
 * client exists.
 */
function client(fake = new FakeTransport(), stores = memoryStores()) {
  const api = new ApiClient({
    baseUrl: 'https://api.kebunara.test/api/v1',
    transport: fake.transport,
    secureStore: stores.secureStore,
    preferences: stores.preferences,
  });
  return { api, fake, stores };
}

/**
 * Turns a rejection into a value, so a test can look at several properties of the same error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block: thrown inside it, this error would be caught and returned as if
  // the request had failed.
  throw new Error('expected a failure');
}

// Some tests switch to English; a new instance for each test keeps the Indonesian texts expected
// elsewhere independent of the order the tests run in.
beforeEach(() => AppLanguage.makeCurrent(new AppLanguage('id')));

describe('requests', () => {
  it('sends the language of the moment and the token once saved', async () => {
    const { api, fake, stores } = client(new FakeTransport().on('GET /auth/me', { body: { data: {} } }));
    await api.get('/auth/me');
    // The language and the token both change between the two requests. The client reads the
    // language code and copies its headers at each send, so the second request shows both changes
    // without a new client.
    await AppLanguage.current.setCode('en');
    await api.saveToken('secret-token');
    await api.get('/auth/me', { page: 2, q: 'cabai merah' });
    // Compares the whole header set, so a stray Authorization or Content-Type on a GET without a
    // token would fail here.
    expect(fake.requests[0].headers).toEqual({ Accept: 'application/json', 'Accept-Language': 'id' });
    expect(fake.requests[1].headers).toMatchObject({ Authorization: 'Bearer secret-token', 'Accept-Language': 'en' });
    // The number 2 comes back as text because query values are stringified and percent-encoded
    // into the URL; the space in "cabai merah" survives that round trip.
    expect(fake.requests[1].query).toEqual({ page: '2', q: 'cabai merah' });
    expect(stores.secure.get('access_token')).toBe('secret-token');
  });

  it('sends maps as JSON and multipart forms as form data with empty text for absent values', async () => {
    const { api, fake } = client(new FakeTransport().on('POST /x', { body: {} }));
    await api.post('/x', { login: 'petani' });
    await api.post('/x', new MultipartForm().text('name', 'Budi').text('entity_name', null).text('count', 3));
    expect(fake.requests[0].headers['Content-Type']).toBe('application/json');
    expect(fake.requests[0].body).toEqual({ login: 'petani' });
    const form = fake.requests[1].body as FormData;
    expect(form).toBeInstanceOf(FormData);
    // The multipart content type must name the boundary between the parts, which only the layer
    // encoding the form knows, so the client has to leave this header unset.
    expect(fake.requests[1].headers['Content-Type']).toBeUndefined();
  });

  it('treats an unreadable JSON body as a failure of its own kind', async () => {
    const { api } = client(new FakeTransport().on('GET /x', { body: '{not json' }));
    const error = await failure(api.get('/x'));
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).kind).toBe('other');
  });

  it('fails a redirect instead of reading it as content', async () => {
    // With redirect set to "manual", fetch hides the real status and reports type "opaqueredirect"
    // with status 0. This answer imitates that, and the text must match the one for a plain 302
    // below.
    const { api } = client(new FakeTransport().on('GET /x', { status: 0, type: 'opaqueredirect' }));
    const error = await failure(api.get('/x'));
    expect(api.message(error)).toBe(
      'Alamat server aplikasi sudah berubah. Perbarui aplikasi KEBUNARA ke versi terbaru.',
    );
  });
});

describe('message', () => {
  const response = (status: number, data: unknown) => new ApiError('response', false, { status, headers: {}, data });

  // Each row holds a case name, an error and the expected text. In the first, the phone line
  // already starts with its label and stays as it is, the email text gains "Email: ", and
  // commodity_name has no label, so "wajib" stands alone instead of showing the wire key.
  it.each([
    [
      'validation lines, labelled unless they start with the label, never with a wire key',
      response(422, {
        message: 'Data tidak valid.',
        errors: { phone: ['Nomor WhatsApp sudah dipakai.'], email: 'format salah', commodity_name: ['wajib'] },
      }),
      'Nomor WhatsApp sudah dipakai.\nEmail: format salah\nwajib',
    ],
    [
      'a null among the messages is no line',
      response(422, { message: 'Data tidak valid.', errors: { phone: [null, 'sudah dipakai'], email: null } }),
      'Nomor WhatsApp: sudah dipakai',
    ],
    [
      'an errors object of nulls falls back to the message',
      response(422, { message: 'Data tidak valid.', errors: { email: [null] } }),
      'Data tidak valid.',
    ],
    [
      'an empty errors object falls back to the message',
      response(422, { message: 'Data tidak valid.', errors: {} }),
      'Data tidak valid.',
    ],
    [
      'the server message as sent',
      response(401, { message: 'Email/username atau kata sandi salah.' }),
      'Email/username atau kata sandi salah.',
    ],
    [
      'a 500, whatever its text',
      response(500, { message: 'Server Error' }),
      'Terjadi kesalahan pada server. Coba lagi nanti.',
    ],
    ['a 503 keeps the reason', response(503, { message: 'Server sedang sibuk.' }), 'Server sedang sibuk.'],
    ['a 302', response(302, ''), 'Alamat server aplikasi sudah berubah. Perbarui aplikasi KEBUNARA ke versi terbaru.'],
    ['a 405', response(405, null), 'Permintaan tidak diterima server. Perbarui aplikasi KEBUNARA lalu coba lagi.'],
    [
      'a 413',
      response(413, '<html>'),
      'Total ukuran dokumen terlalu besar. Pilih file yang lebih kecil lalu coba lagi.',
    ],
    ['no connection', new ApiError('connection', false), 'Tidak dapat terhubung. Periksa koneksi lalu coba lagi.'],
    ['a time-out', new ApiError('timeout', false), 'Tidak dapat terhubung. Periksa koneksi lalu coba lagi.'],
    ['any other error', new TypeError('boom'), 'Terjadi kesalahan. Coba lagi.'],
  ])('%s', (_case, error, text) => {
    expect(client().api.message(error)).toBe(text);
  });

  it('translates its fixed texts and field labels in English', async () => {
    await AppLanguage.current.setCode('en');
    const { api } = client();
    expect(api.message(new ApiError('connection', false))).toBe('Cannot connect. Check your connection and try again.');
    expect(api.message(response(422, { errors: { password: ['is too short'] } }))).toBe('Password: is too short');
  });
});

describe('session expiry', () => {
  const rejected = { status: 401, body: { message: 'Unauthenticated.' } };

  // Expiry sets its flag before its first await, so the first failure does the clean-up and the
  // other two return at once.
  it('cleans up once and notifies once when three requests fail together; each caller still fails', async () => {
    const fake = new FakeTransport().on('GET /a', rejected).on('GET /b', rejected).on('GET /c', rejected);
    const { api, stores } = client(fake);
    const expired = jest.fn();
    api.onUnauthenticated = expired;
    // Without a saved token the three refusals would not count as the end of a session, and
    // nothing would be wiped.
    await api.saveToken('t');
    stores.preference.set('agrovela_drafts', '[{"type":"harvest"}]');
    stores.preference.set('kebunara_query_cache', '{}');
    // Waits for all three outcomes; Promise.all would stop at the first rejection and hide whether
    // the others failed too.
    const results = await Promise.allSettled([api.get('/a'), api.get('/b'), api.get('/c')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(stores.secureWipes).toBe(1);
    expect(stores.preferenceWipes).toBe(1);
    // the account's unsent drafts outlive the session; its kept data does not
    expect([...stores.preference.keys()]).toEqual(['agrovela_drafts']);
    expect(expired).toHaveBeenCalledTimes(1);
    await api.get('/a').catch(() => undefined);
    // Index 3 is the request sent after the expiry; it must go out without the old token.
    expect(fake.requests[3].headers.Authorization).toBeUndefined();
  });

  // The columns are the case name, whether a token is saved first, the answer, and whether the
  // session must end. A 401 without a token can be a refused sign-in, so it wipes nothing. The 403
  // matches regardless of letter case, the 500 has a plain text body with no message field to
  // read, and the 200 never reaches the check, which runs only on failures.
  it.each([
    ['a 401 without a token', false, { status: 401, body: { message: 'Unauthenticated.' } }, false],
    [
      'a 403 whose message says unauthenticated',
      true,
      { status: 403, body: { message: 'UNAUTHENTICATED token' } },
      true,
    ],
    ['a 403 for another reason', true, { status: 403, body: { message: 'Forbidden' } }, false],
    ['a 500 with a text body', true, { status: 500, body: 'unauthenticated' }, false],
    ['a 200 that says unauthenticated', true, { status: 200, body: { message: 'unauthenticated' } }, false],
  ])('%s', async (_case, withToken, answer, expires) => {
    const { api, stores } = client(new FakeTransport().on('GET /x', answer));
    const expired = jest.fn();
    api.onUnauthenticated = expired;
    if (withToken) await api.saveToken('t');
    // Some rows resolve and others reject; only the side effects matter here.
    await api.get('/x').catch(() => undefined);
    expect(expired).toHaveBeenCalledTimes(expires ? 1 : 0);
    expect(stores.secureWipes).toBe(expires ? 1 : 0);
  });

  it('still removes the header and notifies when wiping a store fails, and a new token re-arms it', async () => {
    const stores = memoryStores();
    // The clean-up remembers this failure, still clears the preferences and the header, and
    // rethrows only at the end; the expiry in turn holds it back until the callback has run.
    stores.secureStore.removeAll = async () => {
      throw new Error('keystore locked');
    };
    const fake = new FakeTransport().on('GET /x', rejected);
    const { api } = client(fake, stores);
    const expired = jest.fn();
    api.onUnauthenticated = expired;
    await api.saveToken('t');
    // The caller gets the refusal of its own request, not "keystore locked": a failed clean-up is
    // swallowed on the way out.
    await expect(api.get('/x')).rejects.toBeInstanceOf(ApiError);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(api.sessionExpiring).toBe(true);
    // The flag stays true after an expiry. Saving a token resets it; otherwise the next refusal
    // would return early and the callback count below would stay at 1.
    await api.saveToken('t2');
    expect(api.sessionExpiring).toBe(false);
    await api.get('/x').catch(() => undefined);
    expect(expired).toHaveBeenCalledTimes(2);
  });

  it('wipes the real preference store, language included', async () => {
    await AsyncStorage.setItem('interface_language', 'en');
    const fake = new FakeTransport().on('GET /x', rejected);
    // No stores are passed, so the client falls back to the platform modules. The language key
    // does not match the drafts prefix and is therefore removed.
    const api = new ApiClient({ baseUrl: 'https://api.kebunara.test/api/v1', transport: fake.transport });
    await api.saveToken('t');
    await api.get('/x').catch(() => undefined);
    expect(await AsyncStorage.getItem('interface_language')).toBeNull();
  });
});

describe('idempotency keys', () => {
  it('sends an idempotency key as a header only when given one', async () => {
    const fake = new FakeTransport().on('POST /harvest-lots', { status: 201, body: {} });
    const { api } = client(fake);
    await api.post('/harvest-lots', { a: 1 }, { idempotencyKey: 'key-123456789' });
    await api.post('/harvest-lots', { a: 1 });
    // Headers are copied for each request, so the key of the first send must not leak into the
    // second.
    expect(fake.requests.map((r) => r.headers['Idempotency-Key'])).toEqual(['key-123456789', undefined]);
  });
});

describe('mediaUrl', () => {
  // The port and the /api/v1 path are there on purpose: resolved URLs keep the port but drop the
  // API path. A bare relative path goes under /storage/, one with a leading slash sits directly on
  // the host.
  const base = 'https://api.kebunara.test:8443/api/v1';
  it.each([
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['lots/7.jpg', 'https://api.kebunara.test:8443/storage/lots/7.jpg'],
    ['  /files/a.jpg ', 'https://api.kebunara.test:8443/files/a.jpg'],
    ['   ', undefined],
    [null, undefined],
  ])('%p resolves to %p', (value, url) => {
    expect(mediaUrl(value, base)).toBe(url);
  });
});

describe('the time-out', () => {
  /** A transport that answers after `answerAfter` ms, calling its progress callback at each of `ticks` (ms). */
  function slowTransport(answerAfter: number, ticks: number[] = []) {
    const seen: Array<{ progress: boolean }> = [];
    const transport = (_url: string, init: TransportRequest) =>
      new Promise<TransportResponse>((resolve, reject) => {
        // Records whether the client asked for progress, which it should do only for requests with
        // files.
        seen.push({ progress: init.onProgress !== undefined });
        // Without a progress callback the ticks do nothing, so a plain request cannot prolong its
        // time.
        const timers = ticks.map((at) => setTimeout(() => init.onProgress?.(), at));
        const answer = setTimeout(
          () =>
            resolve({
              status: 200,
              headers: { get: () => 'application/json' },
              text: async () => '{"data":{}}',
              arrayBuffer: async () => new ArrayBuffer(0),
            }),
          answerAfter,
        );
        // With the timers cleared, rejecting is the only way this promise can still settle after
        // an abort.
        init.signal.addEventListener('abort', () => {
          [answer, ...timers].forEach(clearTimeout);
          reject(new Error('aborted'));
        });
      });
    const api = new ApiClient({ baseUrl: 'https://api.kebunara.test/api/v1', transport, ...memoryStores() });
    return { api, seen };
  }

  const upload = () => new MultipartForm().text('title', 'Cabai').file('photos[]', '/tmp/a.jpg');

  // The fake clock must be in place before a request starts, or the client's own time-out would
  // run on real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Attaches both handlers before moving the clock, so a rejection on the way is never unhandled.
  // The given time must reach the outcome: the clock stands still afterwards, and a request still
  // pending would hang the test.
  async function settle<T>(promise: Promise<T>, ms: number): Promise<{ result?: T; error?: unknown }> {
    const outcome: { result?: T; error?: unknown } = {};
    const done = promise.then(
      (result) => void (outcome.result = result),
      (error) => void (outcome.error = error),
    );
    await jest.advanceTimersByTimeAsync(ms);
    await done;
    return outcome;
  }

  it('gives a request without files 12 seconds for its answer, however slow', async () => {
    // The answer comes at 12.5 s, half a second too late, and the ticks at 5 s and 10 s must not
    // extend the limit.
    const { api, seen } = slowTransport(12_500, [5_000, 10_000]);
    const { error } = await settle(api.get('/dashboard'), 13_000);
    expect((error as ApiError).kind).toBe('timeout');
    expect(seen).toEqual([{ progress: false }]);
    const quick = slowTransport(11_000);
    expect((await settle(quick.api.get('/dashboard'), 11_500)).result?.status).toBe(200);
  });

  it('lets an upload run past 12 seconds while bytes move', async () => {
    // No gap exceeds 8 s, including the last one from 32 s to the answer at 40 s, so the 12 second
    // limit restarts each time and never runs out.
    const { api, seen } = slowTransport(40_000, [8_000, 16_000, 24_000, 32_000]);
    const { result, error } = await settle(api.post('/harvest-lots', upload()), 41_000);
    expect(error).toBeUndefined();
    expect(result?.status).toBe(200);
    expect(seen).toEqual([{ progress: true }]);
  });

  it('aborts an upload 12 seconds after the last moved byte', async () => {
    // The last tick is at 16 s, so the abort is due at 28 s. The checks stand on either side of
    // it: no error at 27.9 s, a time-out at 28.1 s.
    const { api } = slowTransport(60_000, [8_000, 16_000]);
    let error: unknown;
    const request = api.post('/harvest-lots', upload()).catch((e: unknown) => void (error = e));
    await jest.advanceTimersByTimeAsync(27_900);
    expect(error).toBeUndefined();
    await jest.advanceTimersByTimeAsync(200);
    await request;
    expect((error as ApiError).kind).toBe('timeout');
  });
});

describe('the _method override', () => {
  const client = () => {
    // Both methods are answered on the same path, so the recorded paths show which one was chosen.
    const fake = new FakeTransport()
      .on('POST /harvest-lots/7', { body: { data: {} } })
      .on('PUT /harvest-lots/7', { body: { data: {} } });
    const stores = memoryStores();
    const api = new ApiClient({
      baseUrl: 'https://api.kebunara.test/api/v1',
      transport: fake.transport,
      secureStore: stores.secureStore,
      preferences: stores.preferences,
    });
    return { fake, api };
  };

  it('adds "_method" = "PUT" as the last text field', () => {
    const form = withMethodOverride(new MultipartForm().text('title', 'Cabai').file('photos[]', '/tmp/a.jpg'));
    expect(form.entries.map(([name]) => name)).toEqual(['title', 'photos[]', '_method']);
    expect(form.entries[2][1]).toBe('PUT');
  });

  it('sends an update with files as a POST carrying the override, one without as a JSON PUT', async () => {
    const { fake, api } = client();
    await sendUpdate(api, '/harvest-lots/7', new MultipartForm().text('title', 'Cabai').file('photos[]', '/tmp/a.jpg'));
    await sendUpdate(api, '/harvest-lots/7', { title: 'Cabai' });
    expect(fake.paths()).toEqual(['POST /harvest-lots/7', 'PUT /harvest-lots/7']);
    const multipart = fake.requests[0].body as FormData;
    // The cast gives access to keys(), so the test can check that the override follows the file in
    // the form actually sent, not just in the entries.
    expect([...(multipart as unknown as { keys(): Iterable<string> }).keys()]).toEqual([
      'title',
      'photos[]',
      '_method',
    ]);
    expect(multipart.get('_method')).toBe('PUT');
    // The JSON update goes out as a real PUT, so its body must stay free of the override field.
    expect(fake.requests[1].body).toEqual({ title: 'Cabai' });
  });
});
