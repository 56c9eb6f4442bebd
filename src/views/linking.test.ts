/*
 * Checks the route table in both directions: `pathOf` writes a route as a path and `routeOfPath`
 * reads it back, with ids as numbers again. The rest covers links from outside: the routes stacked
 * under them, paths that match nothing, and wrong query values.
 */
import { actionOfPath, pathOf, routeOfPath, routePaths, stateFromPath } from './linking';
import type { AppRoute } from './navigation';

describe('each route has a path, and the path opens that route again', () => {
  const cases: [AppRoute, string][] = [
    [['/'], '/'],
    [['/login'], '/masuk'],
    [['/login', { lanjut: '/pesan/5' }], '/masuk?lanjut=%2Fpesan%2F5'],
    [['/register', { peran: 'buyer' }], '/daftar?peran=buyer'],
    [['/onboarding'], '/verifikasi'],
    [['/onboarding', { lanjut: '/hasil/7' }], '/verifikasi?lanjut=%2Fhasil%2F7'],
    [['/messages'], '/pesan'],
    [['/chat', { participant_id: 17 }], '/pesan/17'],
    [['/chat', { participant_id: 17, nama: 'Budi Santoso' }], '/pesan/17?nama=Budi%20Santoso'],
    [['/notifications'], '/notifikasi'],
    [['/activity'], '/aktivitas'],
    [['/activity', { tab: 1, proyek: 3, lamaran: 8 }], '/aktivitas?tab=1&proyek=3&lamaran=8'],
    [['/marketplace'], '/pasar'],
    [['/listing', { listing_id: 42 }], '/hasil/42'],
    [['/project', { project_id: 7 }], '/proyek/7'],
    [['/monitoring'], '/monitoring'],
    [['/plants'], '/tanaman'],
    [['/admin-users'], '/admin/pengguna'],
    [['/profile'], '/profil'],
    [['/profile-editor'], '/profil/ubah'],
    [['/drafts'], '/profil/draf'],
    [['/agreements'], '/pendanaan'],
    [['/agreement', { agreement_id: 12 }], '/pendanaan/12'],
  ];
  it.each(cases)('%j at %s', (route, path) => {
    expect(pathOf(...route)).toBe(path);
    const [name, params] = route;
    // `toEqual` treats an undefined `params` like a missing one, so routes without parameters pass
    // too.
    expect(routeOfPath(path)).toEqual({ name, params });
  });

  it('covers every route but the not-available one, which answers every other path', () => {
    const tested = new Set(cases.map(([[name]]) => name));
    // A route added to `routePaths` without a case above shows up in this list and fails the test.
    expect(Object.keys(routePaths).filter((name) => !tested.has(name as AppRoute[0]))).toEqual(['/not-available']);
  });

  it('leaves absent parameters out of the path', () => {
    expect(pathOf('/activity', { tab: 1, proyek: undefined })).toBe('/aktivitas?tab=1');
  });
});

describe('a link opened from outside', () => {
  it('has the first route underneath, so Back stays in the app', () => {
    // The last route is the one shown; `/` itself is not stacked twice.
    expect(stateFromPath('/pesan/17')?.routes.map((r) => r.name)).toEqual(['/', '/chat']);
    expect(stateFromPath('/')?.routes.map((r) => r.name)).toEqual(['/']);
  });

  it.each([
    '/pesan/abc',
    '/pesan/-3',
    '/pesan/1.5',
    '/hasil/',
    '/hasil/9999999999999999',
    '/proyek/7x',
    '/register',
    '/daftar/lagi',
    '/tidak-ada',
  ])('%s opens the "not available" screen', (path) => {
    // An id must be 1 to 15 digits, so the 16-digit one matches no record path and falls to the
    // `*` route. `/register` is a route's name, while its path is `/daftar`.
    expect(routeOfPath(path)?.name).toBe('/not-available');
  });

  it('drops a query number that is not a whole number, keeping the rest', () => {
    // `satu` fails the digit check and parses to undefined, while `4` becomes a number.
    expect(routeOfPath('/aktivitas?tab=satu&proyek=4')).toEqual({ name: '/activity', params: { proyek: 4 } });
  });

  it('gives an action for a path inside the app, and none leads elsewhere', () => {
    expect(actionOfPath('/pesan/5')).toMatchObject({ payload: { name: '/chat', params: { participant_id: 5 } } });
    // A browser reads a leading `//` as another host, so the chat path behind it must not open the
    // chat.
    expect(routeOfPath('//contoh.id/pesan/5')?.name).not.toBe('/chat');
  });
});
