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
