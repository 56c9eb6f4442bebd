/*
 * Pins how the user, dashboard and commodity models are parsed from untyped JSON. Absent members
 * take defaults, while a present member of the wrong type raises RecordFormatError. The user cases
 * also cover the values derived from the parsed fields, among them the role, the display name and
 * the translated stage label. The language is reset before each test because those labels and the
 * default name are translated.
 */
import { AppLanguage } from '@/l10n/app_language';
import { CommodityModel, DashboardModel, RecordFormatError, UserModel } from './models';

beforeEach(() => AppLanguage.makeCurrent(new AppLanguage('id')));

describe('UserModel.fromJson', () => {
  it('reads a full record and its derived values', () => {
    const user = UserModel.fromJson({
      id: 7,
      name: 'Budi Santoso',
      email: 'petani@kebunara.test',
      roles: [{ id: 1, name: 'buyer' }, 'farmer', { id: 3 }, ''],
      username: 'petani',
      entity_type: 'company',
      entity_name: 'CV Tani Makmur',
      verification_stage: 'active',
      identity_documents: [{ document_type: 'ktp', original_name: 'ktp.jpg' }],
      last_login_at: '2026-12-18T08:30:00Z',
      previous_login_at: 'not a date',
    });
    // An object role gives its name and a text role stands as it is; the nameless { id: 3 } turns
    // into '' and is filtered out along with the empty text.
    expect(user.roles).toEqual(['buyer', 'farmer']);
    // The first role in the list decides the role and its label, hence 'buyer' although 'farmer'
    // is there too.
    expect([user.role, user.roleLabel, user.displayName, user.isActive, user.needsOnboarding]).toEqual([
      'buyer',
      'Pembeli',
      'CV Tani Makmur',
      true,
      false,
    ]);
    expect(user.lastLoginAt?.toISOString()).toBe('2026-12-18T08:30:00.000Z');
    // Unreadable date text is dropped without failing the record, unlike a member of the wrong
    // type.
    expect(user.previousLoginAt).toBeUndefined();
    expect(user.identityDocuments).toHaveLength(1);
  });

  it('fills the defaults of an empty record', () => {
    const user = UserModel.fromJson({});
    expect([user.id, user.name, user.email, user.entityType, user.verificationStage]).toEqual([
      0,
      'Pengguna',
      '',
      'individual',
      'profile_incomplete',
    ]);
    // With no roles the role falls back to 'pengguna', which is not admin, and the default stage
    // is not active, so onboarding is needed.
    expect([user.role, user.roleLabel, user.needsOnboarding]).toEqual(['pengguna', 'Pengguna', true]);
  });

  // The admin row is exempt even with an incomplete profile; for the other roles only the 'active'
  // stage ends onboarding.
  it.each([
    [{ roles: ['admin'], verification_stage: 'profile_incomplete' }, false],
    [{ roles: ['farmer'], verification_stage: 'admin_review' }, true],
    [{ roles: ['investor'], verification_stage: 'active' }, false],
  ])('%p needs onboarding: %p', (json, expected) => {
    expect(UserModel.fromJson(json).needsOnboarding).toBe(expected);
  });

  it('shows the name when the entity name is empty', () => {
    expect(UserModel.fromJson({ name: 'Siti', entity_name: '' }).displayName).toBe('Siti');
  });

  it('falls back to the farm profile only when the member is absent', () => {
    const farm = { address: 'Jl. Sawah 3', city: 'Garut', province: 'Jawa Barat' };
    const fallback = UserModel.fromJson({ farmer_profile: farm, city: 'Bandung' });
    // The top-level city wins over the farm's 'Garut', while address and province, absent at the
    // top, come from the farm profile.
    expect([fallback.address, fallback.city, fallback.province]).toEqual(['Jl. Sawah 3', 'Bandung', 'Jawa Barat']);
    // An empty text counts as present, so it blocks the fallback.
    expect(UserModel.fromJson({ farmer_profile: farm, address: '' }).address).toBe('');
  });

  // 'archived' has no case of its own and reads as the fixed text 'Draft'.
  it.each([
    ['profile_incomplete', 'id', 'Profil belum lengkap'],
    ['identity_submitted', 'id', 'Identitas dikirim'],
    ['admin_review', 'en', 'Under admin verification'],
    ['active', 'en', 'Verified account'],
    ['rejected', 'id', 'Perlu revisi'],
    ['suspended', 'en', 'Account suspended'],
    ['archived', 'en', 'Draft'],
  ])('stage %p in %p reads %p', async (stage, code, label) => {
    await AppLanguage.current.setCode(code);
    expect(UserModel.fromJson({ verification_stage: stage }).verificationLabel).toBe(label);
  });

  // Numeric text such as '7' is refused as an id; nothing is coerced here. The farm's city is
  // type-checked because no top-level city hides it. The last row passes a single empty list as
  // the whole record.
  it.each([
    [{ id: '7' }],
    [{ id: 7.5 }],
    [{ name: 12 }],
    [{ roles: 'farmer' }],
    [{ identity_documents: ['ktp'] }],
    [{ farmer_profile: { city: 3 } }],
    [[]],
  ])('refuses a member of the wrong type: %p', (json) => {
    expect(() => UserModel.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('DashboardModel.fromJson', () => {
  it('reads the summary and defaults absent members', () => {
    const model = DashboardModel.fromJson({
      greeting: 'Selamat datang',
      role: 'farmer',
      verification: { stage: 'active' },
      stats: { harvest_lots: 3 },
      latest_harvests: [{ id: 1 }],
    });
    expect(model.stats).toEqual({ harvest_lots: 3 });
    expect(model.latestHarvests).toEqual([{ id: 1 }]);
    expect(model.latestRequests).toEqual([]);
    // A null member reads the same as an absent one.
    expect(DashboardModel.fromJson({ stats: null }).stats).toEqual({});
  });

  // The greeting, role and verification rows fail although the model keeps none of these members.
  it.each([
    [[]],
    [{ greeting: 5 }],
    [{ role: ['farmer'] }],
    [{ stats: [] }],
    [{ verification: 'active' }],
    [{ latest_harvests: {} }],
    [{ latest_requests: [1] }],
  ])('refuses %p', (json) => {
    expect(() => DashboardModel.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('CommodityModel.fromJson', () => {
  it('reads id and name with their defaults', () => {
    // The unit and category are checked but not stored, so the result equals a plain object of id
    // and name.
    expect(CommodityModel.fromJson({ id: 4, name: 'Tomat', default_unit: 'kg', category: 'Hortikultura' })).toEqual({
      id: 4,
      name: 'Tomat',
    });
    expect(CommodityModel.fromJson({})).toEqual({ id: 0, name: '-' });
  });

  // The rows are bare objects, not lists, so each one is passed whole as the single argument.
  it.each([{ id: '4' }, { id: 1.5 }, { name: 7 }, { default_unit: 1 }, { category: ['x'] }])('fails on %p', (json) => {
    expect(() => CommodityModel.fromJson(json)).toThrow(RecordFormatError);
  });
});
