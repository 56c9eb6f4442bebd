import { photoUrls } from './media_url';

describe('photoUrls', () => {
  const base = 'https://api.kebunara.test/api/v1';
  const origin = 'https://api.kebunara.test';

  it.each([
    [
      'url first, file_path without url, blanks and non-objects dropped',
      { photos: [{ url: 'a.jpg', file_path: 'x.jpg' }, { file_path: '/files/b.jpg' }, { url: ' ' }, 'c.jpg', {}] },
      [`${origin}/storage/a.jpg`, `${origin}/files/b.jpg`],
    ],
    [
      'repeats kept once, at the first place',
      { photos: [{ url: 'a.jpg' }, { url: 'b.jpg' }, { file_path: 'a.jpg' }] },
      [`${origin}/storage/a.jpg`, `${origin}/storage/b.jpg`],
    ],
    [
      'photo_url when no photo resolves',
      { photos: [{}], photo_url: 'https://cdn.test/p.jpg', photo: 'q.jpg' },
      ['https://cdn.test/p.jpg'],
    ],
    ['photo after a blank photo_url', { photos: null, photo_url: '', photo: 'q.jpg' }, [`${origin}/storage/q.jpg`]],
    [
      'no fallback while a photo resolves',
      { photos: [{ url: 'a.jpg' }], photo_url: 'p.jpg' },
      [`${origin}/storage/a.jpg`],
    ],
    ['nothing at all', { photos: 'a.jpg' }, []],
  ])('%s', (_case, record, urls) => {
    expect(photoUrls(record, { baseUrl: base })).toEqual(urls);
  });

  it('reads the photo list alone, repeats and all, without the fallbacks', () => {
    const record = { photos: [{ file_path: 'a.jpg' }, {}, { url: 'a.jpg' }], photo_url: 'p.jpg' };
    expect(photoUrls(record, { fallback: false, baseUrl: base })).toEqual([
      `${origin}/storage/a.jpg`,
      `${origin}/storage/a.jpg`,
    ]);
    expect(photoUrls({ photo_url: 'p.jpg' }, { fallback: false, baseUrl: base })).toEqual([]);
  });
});
