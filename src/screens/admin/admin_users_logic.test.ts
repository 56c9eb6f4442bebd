/*
 * Checks how raw user records become card texts, edit values and request bodies. Records go
 * through the schema first, so the cases cover its conversions together with the helpers'
 * fallbacks. The expected labels are Indonesian, so the tests depend on `tr` returning that
 * language.
 */
import { UserRecord } from '@/models/records';
import { parseWire } from '@/models/wire';
import {
  firstRole,
  accountLine,
  cardInitial,
  createBody,
  displayName,
  editsOf,
  NEW_USER,
  stageLabel,
  updateBody,
} from './admin_users_logic';

/** A list item as the screen gets it: the raw answer read through the schema. */
const user = (raw: object) => parseWire(UserRecord, { id: 1, ...raw });

describe('admin users logic', () => {
  // Covers absent, empty, bare-string, object and string-list roles. For the bare `'admin'`,
  // indexing the string would give `a`, so the schema has to turn it into a list before
  // `firstRole` reads it. An object without a name falls back to farmer.
  test.each([
    [{}, 'farmer'],
    [{ roles: [] }, 'farmer'],
    [{ roles: 'admin' }, 'admin'],
    [{ roles: [{ name: 'buyer' }, { name: 'admin' }] }, 'buyer'],
    [{ roles: [{ id: 3 }] }, 'farmer'],
    [{ roles: ['investor'] }, 'investor'],
  ])('firstRole of %j is %s', (raw, role) => {
    expect(firstRole(user(raw))).toBe(role);
  });

  test('the list item takes numbers as text and text as numbers, and refuses a wrong shape', () => {
    expect(user({ id: '7', phone: 81234, roles: [{ id: '2', name: 'buyer' }] })).toMatchObject({
      id: 7,
      phone: '81234',
    });
    // The error has to name the offending field, so the match is on the quoted key.
    expect(() => user({ roles: { name: 'admin' } })).toThrow('"roles"');
    expect(() => user({ id: 'x' })).toThrow('"id"');
  });

  // Null takes the default stage and so its label. `legacy_review` is in no choice list, so it
  // falls through to the readable form with a space.
  test.each([
    ['profile_incomplete', 'Profil belum lengkap'],
    ['admin_review', 'Dalam pemeriksaan'],
    ['suspended', 'Ditangguhkan'],
    [null, 'Profil belum lengkap'],
    ['legacy_review', 'legacy review'],
  ])('the card names the stage %p as the user sheet does: %s', (stage, label) => {
    expect(stageLabel(stage)).toBe(label);
  });

  test('the card shows the entity name when not blank, else the name, else the fallback', () => {
    expect(displayName(user({ name: 'Rina', entity_name: 'CV Maju' }), 'Pengguna')).toBe('CV Maju');
    // Two spaces trim to nothing, so the entity name counts as blank and the name is used.
    expect(displayName(user({ name: 'Rina', entity_name: '  ' }), 'Pengguna')).toBe('Rina');
    expect(displayName(user({}), 'Pengguna')).toBe('Pengguna');
    expect(cardInitial('siti')).toBe('S');
    expect(cardInitial('')).toBe('');
    // The missing user name becomes `-` while the `@` stays.
    expect(accountLine(user({ email: 'a@b.test' }))).toBe('@- · a@b.test');
  });

  test('an unknown stage and status are kept and sent back; a cleared user name is left out', () => {
    // The record has no phone and no roles, so the edits show those defaults beside the unknown
    // codes.
    const edits = editsOf(
      user({
        id: 4,
        name: ' Rina ',
        username: 'rina',
        email: 'r@x.test',
        status: 'archived',
        verification_stage: 'legacy_review',
      }),
    );
    expect(edits).toMatchObject({ role: 'farmer', status: 'archived', stage: 'legacy_review', phone: '' });
    // A blank user name drops its key altogether, whereas the empty e-mail and phone stay in the
    // body as empty strings.
    expect(updateBody({ ...edits, username: '  ', email: '' })).toEqual({
      name: 'Rina',
      email: '',
      phone: '',
      role: 'farmer',
      status: 'archived',
      verification_stage: 'legacy_review',
    });
    expect(updateBody(edits)).toHaveProperty('username', 'rina');
    // An empty record is edited as `pending`, unlike a new account, which starts as `active`.
    expect(editsOf(user({}))).toMatchObject({ status: 'pending', stage: 'profile_incomplete' });
  });

  test('a new account sends the password as typed and the chosen codes', () => {
    // Name and e-mail lose their outer spaces but the password keeps both of its own. Unlike in an
    // update, an empty user name is sent.
    expect(createBody({ ...NEW_USER, name: ' Tono ', email: ' t@x.test ', password: ' rahasia ' })).toEqual({
      name: 'Tono',
      username: '',
      email: 't@x.test',
      phone: '',
      password: ' rahasia ',
      role: 'farmer',
      entity_type: 'individual',
      status: 'active',
    });
  });
});
