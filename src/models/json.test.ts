import { ApiClient, MultipartForm } from '@/core/api_client';
import { AppLanguage } from '@/l10n/app_language';
import { FakeTransport, memoryStores } from '@/testing/fake_transport';
import {
  apiDouble,
  dataList,
  isJsonMap,
  jsonMember,
  nestedName,
  photoUrls,
  projectCapacityIsFull,
  projectRemainingCapacity,
  readableValue,
  sendUpdate,
  textOf,
  withMethodOverride,
} from './json';

beforeEach(() => AppLanguage.makeCurrent(new AppLanguage('id')));

it.each([
  ['in_review', 'id', 'in review'],
  [undefined, 'id', '-'],
  ['rejected', 'en', 'Rejected'],
  ['declined', 'id', 'Ditolak'],
  ['sold_out', 'en', 'Sold out'],
  ['published', 'id', 'Siap dijual'],
])('readableValue(%p) in %p is %p', async (value, code, label) => {
  await AppLanguage.current.setCode(code);
  expect(readableValue(value)).toBe(label);
});

it.each([
  [' 7.5 ', 7.5],
  [true, 0],
  [3, 3],
  ['12,5', 0],
  ['1e3', 1000],
  ['', 0],
  [null, 0],
  ['abc', 0],
  ['-2.25', -2.25],
])('apiDouble(%p) is %p', (value, number) => {
  expect(apiDouble(value)).toBe(number);
});

it.each([
  [{ commodity: { name: 'Cabai Merah' } }, 'Cabai Merah'],
  [{ commodity: 'Cabai Merah' }, '-'],
  [{ commodity: {} }, '-'],
  [{}, '-'],
  [{ commodity: { name: 12 } }, '12'],
])('nestedName(%p) is %p', (record, name) => {
  expect(nestedName(record, 'commodity')).toBe(name);
});

it.each([
  [{ quantity: '100', allocated_quantity: 99.999995 }, true, 0.000005],
  [{ quantity: '100', allocated_quantity: 99.99 }, false, 0.01],
  [{ quantity: 0, allocated_quantity: 0 }, false, 0],
  [{ quantity: 50, allocated_quantity: 80 }, true, 0],
  [{ quantity: 'banyak' }, false, 0],
])('capacity of %p: full %p, remaining %p', (project, full, remaining) => {
  expect(projectCapacityIsFull(project)).toBe(full);
  expect(projectRemainingCapacity(project)).toBeCloseTo(remaining, 6);
});

it.each([
  [{}, true],
  [{ a: 1 }, true],
  [[], false],
  [null, false],
  ['text', false],
  [undefined, false],
])('isJsonMap(%p) is %p', (value, expected) => {
  expect(isJsonMap(value)).toBe(expected);
});

it('reads members and texts of loose JSON', () => {
  expect(jsonMember({ data: 5 }, 'data')).toBe(5);
  expect(jsonMember([5], '0')).toBeUndefined();
  expect(jsonMember('data', 'length')).toBeUndefined();
  expect([textOf(null), textOf(undefined), textOf(0), textOf(false), textOf('x')]).toEqual(['', '', '0', 'false', 'x']);
});

describe('photoUrls', () => {
  const base = 'https://api.kebunara.test/api/v1';
  const origin = 'https://api.kebunara.test';

  it.each([
    ['url first, file_path without url, blanks and non-objects dropped', { photos: [{ url: 'a.jpg', file_path: 'x.jpg' }, { file_path: '/files/b.jpg' }, { url: ' ' }, 'c.jpg', {}] }, [`${origin}/storage/a.jpg`, `${origin}/files/b.jpg`]],
    ['repeats kept once, at the first place', { photos: [{ url: 'a.jpg' }, { url: 'b.jpg' }, { file_path: 'a.jpg' }] }, [`${origin}/storage/a.jpg`, `${origin}/storage/b.jpg`]],
    ['photo_url when no photo resolves', { photos: [{}], photo_url: 'https://cdn.test/p.jpg', photo: 'q.jpg' }, ['https://cdn.test/p.jpg']],
    ['photo after a blank photo_url', { photos: null, photo_url: '', photo: 'q.jpg' }, [`${origin}/storage/q.jpg`]],
    ['no fallback while a photo resolves', { photos: [{ url: 'a.jpg' }], photo_url: 'p.jpg' }, [`${origin}/storage/a.jpg`]],
    ['nothing at all', { photos: 'a.jpg' }, []],
  ])('%s', (_case, record, urls) => {
    expect(photoUrls(record, { baseUrl: base })).toEqual(urls);
  });

  it('reads the photo list alone, repeats and all, without the fallbacks', () => {
    const record = { photos: [{ file_path: 'a.jpg' }, {}, { url: 'a.jpg' }], photo_url: 'p.jpg' };
    expect(photoUrls(record, { fallback: false, baseUrl: base })).toEqual([`${origin}/storage/a.jpg`, `${origin}/storage/a.jpg`]);
    expect(photoUrls({ photo_url: 'p.jpg' }, { fallback: false, baseUrl: base })).toEqual([]);
  });
});

describe('the _method override', () => {
  const client = () => {
    const fake = new FakeTransport().on('POST /harvest-lots/7', { body: { data: {} } }).on('PUT /harvest-lots/7', { body: { data: {} } });
    const stores = memoryStores();
    const api = new ApiClient({ baseUrl: 'https://api.kebunara.test/api/v1', transport: fake.transport, secureStore: stores.secureStore, preferences: stores.preferences });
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
    expect([...(multipart as unknown as { keys(): Iterable<string> }).keys()]).toEqual(['title', 'photos[]', '_method']);
    expect(multipart.get('_method')).toBe('PUT');
    expect(fake.requests[1].body).toEqual({ title: 'Cabai' });
  });
});

describe('dataList', () => {
  test.each([
    [{ data: [{ id: 1 }] }, [{ id: 1 }]],
    [{ data: null }, []],
    [{}, []],
    [null, []],
  ])('reads %j', (body, expected) => {
    expect(dataList(body)).toEqual(expected);
  });

  test.each([[{ data: 'x' }], [{ data: [1] }], [{ data: [[]] }]])('refuses %j', (body) => {
    expect(() => dataList(body)).toThrow(TypeError);
  });
});
