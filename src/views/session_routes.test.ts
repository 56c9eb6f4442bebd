import { signedInState } from './session_routes';

const shape = (state: ReturnType<typeof signedInState>) =>
  state.routes.map((route) => (route.params ? [route.name, route.params] : route.name));

describe('where a signed-in account goes', () => {
  it.each([
    [false, undefined, ['/']],
    [false, '/hasil/7', ['/', ['/listing', { listing_id: 7 }]]],
    [true, '/hasil/7', [['/onboarding', { lanjut: '/hasil/7' }]]],
    [true, undefined, ['/onboarding']],
    // a link back to a way in is no place to go on to
    [false, '/masuk', ['/']],
    [true, '/daftar?peran=buyer', ['/onboarding']],
    // onboarding's own link is unwrapped, so the account goes on to what it kept
    [false, '/verifikasi?lanjut=%2Fpesan%2F5', ['/', ['/chat', { participant_id: 5 }]]],
    [false, '/verifikasi', ['/']],
    // a link to elsewhere stays inside the app
    [false, '//contoh.id/pesan/5', ['/', '/not-available']],
  ] as const)('in onboarding %p, on the way to %p: %j', (needsOnboarding, lanjut, routes) => {
    expect(shape(signedInState(needsOnboarding, lanjut))).toEqual(routes);
  });
});

describe('the first route of a signed-in account', () => {
  const current = {
    routes: [
      { key: 'root-1', name: '/' as const },
      { key: 'login-2', name: '/login' as const },
    ],
  };
  it.each([
    ['stays the screen already there', false, undefined, 'root-1'],
    ['stays under a link opened after sign-in', false, '/hasil/7', 'root-1'],
    ['is new where it is another screen', true, undefined, undefined],
  ] as const)('%s', (_case, needsOnboarding, lanjut, key) => {
    expect(signedInState(needsOnboarding, lanjut, current).routes[0].key).toBe(key);
  });
});
