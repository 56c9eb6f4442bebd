/*
 * Checks password hashing, verification and tokens by calling the functions directly, with no
 * server or database. hashPasswordSync makes the stored values and the queued verifyPassword reads
 * them back.
 */
import { hashPasswordSync, hashToken, newToken, verifyPassword } from './security';

describe('passwords', () => {
  test('a hash verifies its own password only', async () => {
    const stored = hashPasswordSync('kebun-rahasia');
    expect(stored).not.toContain('kebun-rahasia');
    await expect(verifyPassword('kebun-rahasia', stored)).resolves.toBe(true);
    // The trailing space counts, because the password is hashed as given and not trimmed.
    await expect(verifyPassword('kebun-rahasia ', stored)).resolves.toBe(false);
    await expect(verifyPassword('', stored)).resolves.toBe(false);
  });

  test('the same password gets a different salt each time', () => {
    const a = hashPasswordSync('sama');
    const b = hashPasswordSync('sama');
    expect(a).not.toBe(b);
    // Split at "$" the parts are scrypt, N, r, p, salt and hash, so index 4 is the salt.
    expect(a.split('$')[4]).not.toBe(b.split('$')[4]);
  });

  // The last value has five parts, not six, so the decoy is hashed instead and the answer stays
  // false.
  test.each([null, undefined, '', 'plain-text', 'scrypt$1$2$3$bad'])(
    'a stored value of %p never verifies',
    async (stored) => {
      await expect(verifyPassword('plain-text', stored)).resolves.toBe(false);
    },
  );
});

test('tokens are random and their stored form is a SHA-256 hex digest', () => {
  const tokens = new Set(Array.from({ length: 20 }, () => newToken()));
  expect(tokens.size).toBe(20);
  expect(hashToken('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
});
