/*
 * Runs the region service against canned answers instead of the network. `serviceAnswering` builds
 * a service whose transport records each call and gives the same body every time, so a test can
 * check the requests sent, the list parsed from the answer, or the error thrown. The language is
 * set back to Indonesian before each test, because the format error's text depends on it and one
 * test switches it.
 */
import { ApiError, type TransportRequest, type TransportResponse } from './transport';
import { IndonesiaRegionService } from './region_service';
import { AppLanguage } from '@/l10n/app_language';

const baseUrl = 'https://wilayah.kebunara.test/api';

function answer(body: unknown, status = 200): TransportResponse {
  // A string body goes out raw as text/plain and anything else as JSON. The exchange parses a body
  // only when its content type mentions json, so "Service Unavailable" reaches the service as a
  // plain string.
  const plain = typeof body === 'string';
  const text = plain ? body : JSON.stringify(body);
  return {
    status,
    headers: {
      get: (name) => (name.toLowerCase() === 'content-type' ? (plain ? 'text/plain' : 'application/json') : null),
    },
    text: async () => text,
    arrayBuffer: async () => new ArrayBuffer(0),
  };
}

function serviceAnswering(body: unknown, status = 200) {
  const calls: Array<[string, TransportRequest]> = [];
  const service = new IndonesiaRegionService({
    baseUrl,
    transport: async (url, init) => {
      calls.push([url, init]);
      return answer(body, status);
    },
  });
  return { service, calls };
}

beforeEach(() => {
  AppLanguage.makeCurrent(new AppLanguage('id'));
});

describe('IndonesiaRegionService requests', () => {
  it('asks for provinces and the regencies of a code as given, with JSON accepted and nothing else sent', async () => {
    const { service, calls } = serviceAnswering({ data: [] });
    await service.provinces();
    // The space in the code shows that it goes into the path exactly as passed.
    await service.cities('32 01');
    expect(calls.map(([url]) => url)).toEqual([`${baseUrl}/provinces`, `${baseUrl}/regencies/32 01`]);
    for (const [, init] of calls) {
      expect(init.method).toBe('GET');
      expect(init.headers).toEqual({ Accept: 'application/json' });
      expect(init.redirect).toBe('follow');
    }
  });

  it('passes an HTTP failure on with its response', async () => {
    const { service } = serviceAnswering({ message: 'down' }, 503);
    // Turns the rejection into a value so its class and its fields can both be checked; a call
    // that succeeded would yield a list and fail the class check.
    const failure = await service.provinces().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ kind: 'response', response: { status: 503, data: { message: 'down' } } });
  });

  it('gives up after 12 seconds without response headers', async () => {
    // Must come before the call: the exchange starts its timer as soon as the request begins, and
    // a real timer would not follow the advances below.
    jest.useFakeTimers();
    try {
      const service = new IndonesiaRegionService({
        baseUrl,
        // Never answers by itself. It rejects only when the signal aborts, so the failure can come
        // from nothing but the time-out.
        transport: (_url, init) =>
          new Promise((_resolve, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted')))),
      });
      const failure = service.provinces().catch((error: unknown) => error);
      // 11,999 ms and then 1 ms add up to the exchange's limit of 12,000 ms.
      jest.advanceTimersByTime(11_999);
      jest.advanceTimersByTime(1);
      expect(await failure).toMatchObject({ kind: 'timeout' });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('IndonesiaRegionService parsing', () => {
  it.each([
    ['an empty list', { data: [] }, []],
    ['a numeric code as text', { data: [{ code: 31, name: 'DKI Jakarta' }] }, [{ code: '31', name: 'DKI Jakarta' }]],
    [
      'only complete objects',
      {
        data: [
          { code: '11' },
          { name: 'Tanpa Kode' },
          { code: '', name: 'Kosong' },
          'Bali',
          null,
          [1],
          { code: '51', name: 'Bali' },
        ],
      },
      [{ code: '51', name: 'Bali' }],
    ],
    [
      'names by character codes, upper case first',
      {
        data: [
          { code: '3', name: 'banten' },
          { code: '2', name: 'Papua' },
          { code: '1', name: 'Aceh' },
          { code: '4', name: 'Zamrud' },
        ],
      },
      ['Aceh', 'Papua', 'Zamrud', 'banten'],
    ],
  ])('reads %s', async (_case, body, expected) => {
    const { service } = serviceAnswering(body);
    const options = await service.provinces();
    // Rows that expect strings compare names only, to show the order; the others, the empty list
    // included, compare whole options.
    expect(typeof expected[0] === 'string' ? options.map((o) => o.name) : options).toEqual(expected);
  });

  it.each([
    ['a bare list', [{ code: '11', name: 'Aceh' }]],
    ['a "data" that is not a list', { data: { code: '11' } }],
    ['a body that is not JSON', 'Service Unavailable'],
  ])('rejects %s with the format text, translated', async (_case, body) => {
    const { service } = serviceAnswering(body);
    await expect(service.cities('11')).rejects.toThrow('Format data wilayah tidak valid.');
    // The message is translated when the error is created, so the same service answers in English
    // from here on.
    await AppLanguage.current.setCode('en');
    await expect(service.cities('11')).rejects.toThrow('Invalid region data format.');
  });
});
