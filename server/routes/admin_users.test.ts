/*
 * Drives the admin user-account endpoints over a started test server and checks the answers both
 * in the responses and directly in its database. The setup signs in four logins once and keeps
 * their tokens for the whole run. The database is shared by the tests too, so accounts created,
 * renamed or edited in one test are still there in the next. That is why new accounts carry a
 * number, and why a number is reused only where the earlier account was refused or deleted.
 */
import { startServer, type Harness } from '../test_harness';

let server: Harness;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startServer();
  for (const login of ['admin', 'petani', 'pembeli', 'investor']) tokens[login] = await server.signIn(login);
});
afterAll(() => server.close());

/**
 * `url` is what follows /admin/users: '' addresses the collection, '/7' one account,
 * '?role=farmer' a filtered list. Tests that leave `lang` out expect the Indonesian texts.
 */
const admin = (method: string, url: string, body?: unknown, lang?: string) =>
  server.call({ method, url: `/api/v1/admin/users${url}`, token: tokens.admin, body, lang });
/**
 * The cast hides that get() returns undefined when no row matches, so an unknown login fails here
 * with a TypeError. Look an id up before a test renames its account: afterwards the old user name
 * finds nothing.
 */
const idOf = (login: string) =>
  (server.db.prepare('SELECT id FROM users WHERE username = ?').get(login) as { id: number }).id;
/**
 * The number goes into name, user name and e-mail, which keeps accounts from colliding on the
 * fields that must be unique. `extra` is spread last and so overrides a default. The spaces around
 * the password belong to it; the sign-in tests send the same string.
 */
const newAccount = (n: number, extra: Record<string, unknown> = {}) => ({
  name: `Akun Uji ${n}`,
  username: `uji${n}`,
  email: `uji${n}@kebunara.test`,
  phone: '081200000000',
  password: ' rahasia baru ',
  role: 'buyer',
  entity_type: 'company',
  status: 'active',
  ...extra,
});

describe('admin user routes refuse everyone but admins', () => {
  test.each([
    ['GET', ''],
    ['POST', ''],
    ['PUT', '/1'],
    ['DELETE', '/1'],
  ])('%s /admin/users%s: 401 without a token, 403 with a message for each other role', async (method, url) => {
    // The body is a complete, valid account, so a refusal can only come from the caller's rights
    // and not from validation.
    const body = method === 'POST' || method === 'PUT' ? newAccount(99) : undefined;
    expect((await server.call({ method, url: `/api/v1/admin/users${url}`, body })).statusCode).toBe(401);
    for (const login of ['petani', 'pembeli', 'investor']) {
      const response = await server.call({
        method,
        url: `/api/v1/admin/users${url}`,
        token: tokens[login],
        body,
        lang: 'en',
      });
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ message: 'Only administrators can do this.' });
    }
    // A refusal must also come before any write: had one of the POST calls got through, the row
    // 'uji99' would exist.
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM users WHERE username = 'uji99'").get()).toEqual({ n: 0 });
  });
});

describe('GET /admin/users', () => {
  test('pages with per_page, newest first, without password hashes', async () => {
    // Counts the table itself, soft-deleted rows included, while the list leaves those out. The
    // two totals agree only as long as no user here has deleted_at set.
    const total = (server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    const first = (await admin('GET', '?per_page=5')).json();
    // With 12 accounts, last_page is ceil(12 / 5) = 3 and the last page holds 12 - 5 * 2 = 2 rows;
    // with exactly 10, it is page 2 with a full 5.
    expect(first).toMatchObject({ current_page: 1, per_page: 5, total, last_page: Math.ceil(total / 5) });
    expect(first.data).toHaveLength(5);
    const last = (await admin('GET', `?per_page=5&page=${first.last_page}`)).json();
    expect(last.data).toHaveLength(total - 5 * (first.last_page - 1));
    // 100 is the largest page the route gives, so this reads all accounts only while there are no
    // more than 100 of them.
    const everyone = (await admin('GET', '?per_page=100')).json().data;
    expect(everyone).toHaveLength(total);
    // ISO timestamps sort as text in time order, so a reversed string sort is newest first.
    // Accounts with the same created_at look alike here, which leaves their order among themselves
    // unchecked.
    const created = everyone.map((u: { created_at: string }) => u.created_at);
    expect(created).toEqual([...created].sort().reverse());
    // Matching against the serialised list finds a leaked hash at any depth, whether by its key or
    // by its scrypt prefix.
    expect(JSON.stringify(everyone)).not.toMatch(/password|scrypt/);
    expect(everyone.find((u: { username: string }) => u.username === 'pembeli')).toMatchObject({
      email: 'pembeli@kebunara.test',
      entity_name: 'CV Sumber Pangan Nusantara',
      status: 'active',
      verification_stage: 'active',
      roles: [{ name: 'buyer' }],
    });
  });

  test('per_page is capped at 100 and a malformed page is the first', async () => {
    // Out-of-range paging input is corrected rather than refused: 5000 becomes 100 and 'abc'
    // becomes page 1, without a 422.
    expect((await admin('GET', '?per_page=5000&page=abc')).json()).toMatchObject({ per_page: 100, current_page: 1 });
  });

  test('filters by the first role and by search text, wildcards taken literally', async () => {
    const farmers = (await admin('GET', '?role=farmer&per_page=100')).json().data;
    // every() is true for an empty array, so the next check would mean nothing if the filter
    // returned no rows.
    expect(farmers.length).toBeGreaterThan(3);
    expect(farmers.every((u: { roles: { name: string }[] }) => u.roles[0].name === 'farmer')).toBe(true);

    // %20 reaches the route as a space. The match comes from the entity name and ignores case, so
    // 'subur MAKMUR' finds the account whose user name is 'siti'.
    const byEntity = (await admin('GET', '?search=subur%20MAKMUR')).json().data;
    expect(byEntity.map((u: { username: string }) => u.username)).toEqual(['siti']);
    // %25 decodes to a single percent sign. Taken as a wildcard it would match all accounts; taken
    // literally it matches none.
    expect((await admin('GET', '?search=%25')).json().total).toBe(0);
    // The farmers' addresses contain this text, so adding the search must leave their number
    // unchanged. A larger total would mean the role filter was lost when the two were combined.
    expect((await admin('GET', '?role=farmer&search=kebunara.test&per_page=100')).json().total).toBe(farmers.length);
  });

  test('an unknown role is a validation failure', async () => {
    // A mistyped role is reported instead of giving an empty list that looks like a real result.
    const response = await admin('GET', '?role=superuser');
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.role).toEqual(['Role bisnis tidak valid.']);
  });
});

describe('POST /admin/users', () => {
  test('creates an account with a hashed initial password that signs in as typed', async () => {
    const response = await admin('POST', '', newAccount(1));
    expect(response.statusCode).toBe(201);
    expect(response.json()).toMatchObject({
      message: 'Pengguna ditambahkan.',
      data: {
        name: 'Akun Uji 1',
        username: 'uji1',
        entity_type: 'company',
        status: 'active',
        verification_stage: 'active',
        roles: [{ name: 'buyer' }],
      },
    });
    // The hash is left out of the answers, so its format can only be checked in the table.
    const stored = server.db.prepare("SELECT password_hash FROM users WHERE username = 'uji1'").get() as {
      password_hash: string;
    };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('rahasia');

    // Signs in with the surrounding spaces kept. If creation or login alone trimmed the password,
    // the two would no longer match.
    const login = await server.call({
      method: 'POST',
      url: '/api/v1/auth/login',
      body: { login: 'uji1', password: ' rahasia baru ' },
    });
    expect(login.statusCode).toBe(200);
    expect(login.json().user.roles[0].name).toBe('buyer');
  });

  test('an account created pending starts with an incomplete profile', async () => {
    // An emptied user name is stored as null, not as ''. The stage is not sent at all: the route
    // derives it from the status, 'pending' giving 'profile_incomplete'.
    const response = await admin('POST', '', newAccount(2, { status: 'pending', username: '', role: 'farmer' }));
    expect(response.json().data).toMatchObject({
      username: null,
      status: 'pending',
      verification_stage: 'profile_incomplete',
    });
  });

  test.each([
    [
      'a missing name and password',
      {},
      {
        name: ['Nama lengkap wajib diisi.'],
        password: ['Kata sandi wajib diisi.'],
        email: ['Email wajib diisi.'],
        role: ['Role bisnis wajib diisi.'],
      },
    ],
    [
      'a taken e-mail and user name, in any case',
      { email: 'PETANI@kebunara.test', username: 'Petani' },
      { email: ['Email sudah digunakan.'], username: ['Username sudah digunakan.'] },
    ],
    [
      'a short password, a bad e-mail and an unknown role',
      { password: 'pendek', email: 'bukan-email', role: 'owner' },
      {
        password: ['Kata sandi minimal 8 karakter.'],
        email: ['Email harus berupa alamat email yang valid.'],
        role: ['Role bisnis tidak valid.'],
      },
    ],
    [
      'a malformed user name and phone',
      { username: 'a b', phone: '12' },
      {
        username: ['Username hanya boleh berisi 3 sampai 30 huruf, angka, titik, garis bawah, atau tanda hubung.'],
        phone: ['Nomor WhatsApp harus berisi 8 sampai 15 angka.'],
      },
    ],
  ])('refuses %s with 422', async (_, change, errors) => {
    // An empty change stands for a wholly empty body, which triggers the required-field messages.
    // The other rows alter an otherwise valid account, and as toEqual compares the complete error
    // object, a complaint about an untouched field fails the test.
    const body = Object.keys(change).length ? newAccount(3, change) : {};
    const response = await admin('POST', '', body);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toEqual(errors);
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM users WHERE username = 'uji3'").get()).toEqual({ n: 0 });
  });
});

describe('PUT /admin/users/{id}', () => {
  test('activating an account in review lets its owner in, clearing old notes', async () => {
    const id = idOf('yusuf');
    // Plants a note so that the null expected below proves it was cleared. The request leaves
    // verification_notes out, which is the condition for clearing it on activation.
    server.db.prepare("UPDATE users SET verification_notes = 'Swafoto kurang jelas.' WHERE id = ?").run(id);
    const response = await admin('PUT', `/${id}`, {
      name: ' Yusuf L. ',
      email: 'yusuf@kebunara.test',
      phone: '',
      role: 'farmer',
      status: 'active',
      verification_stage: 'active',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      message: 'Data pengguna diperbarui.',
      data: {
        name: 'Yusuf L.',
        username: 'yusuf',
        phone: null,
        status: 'active',
        verification_stage: 'active',
        verification_notes: null,
      },
    });
    expect(response.json().data.verified_at).toEqual(expect.any(String));
    // A working sign-in shows that the change opened the account, beyond what the update's own
    // answer claims.
    const token = await server.signIn('yusuf');
    const me = (await server.call({ url: '/api/v1/auth/me', token })).json().data;
    expect(me).toMatchObject({ status: 'active', verification_stage: 'active' });
  });

  test('changes the role, user name and stage with notes; what is absent stays', async () => {
    // No status is sent, so it stays 'pending': a rejected stage does not touch the status, unlike
    // a suspended one. From here on the account answers to 'lestari.hd' only.
    const id = idOf('lestari');
    const response = await admin('PUT', `/${id}`, {
      username: 'lestari.hd',
      role: 'investor',
      verification_stage: 'rejected',
      verification_notes: 'Akta belum terbaca.',
    });
    expect(response.json().data).toMatchObject({
      username: 'lestari.hd',
      name: 'Lestari Handayani',
      email: 'lestari@kebunara.test',
      status: 'pending',
      verification_stage: 'rejected',
      verification_notes: 'Akta belum terbaca.',
      roles: [{ name: 'investor' }],
    });
  });

  test.each([
    ['an emptied e-mail', { email: '' }, 'email', 'Email wajib diisi.'],
    ["another user's e-mail", { email: 'admin@kebunara.test' }, 'email', 'Email sudah digunakan.'],
    ['an unknown stage', { verification_stage: 'approved' }, 'verification_stage', 'Tahap pemeriksaan tidak valid.'],
    ['an unknown status', { status: 'banned' }, 'status', 'Status akun tidak valid.'],
  ])('refuses %s with 422 and keeps the account', async (_, body, field, text) => {
    // Keeps the listed record as it was, so the comparison after the refusal covers all its listed
    // fields and not just the refused one.
    const before = (await admin('GET', '?search=pembeli@kebunara.test')).json().data[0];
    const response = await admin('PUT', `/${idOf('pembeli')}`, body);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toEqual({ [field]: [text] });
    expect((await admin('GET', '?search=pembeli@kebunara.test')).json().data[0]).toEqual(before);
  });

  test('an admin keeps their own access but may edit their own identity', async () => {
    const id = idOf('admin');
    // Only the role differs from what an admin must keep; the status repeats the current value and
    // therefore adds no second error.
    const refused = await admin('PUT', `/${id}`, { role: 'farmer', status: 'active' }, 'en');
    expect(refused.statusCode).toBe(422);
    expect(refused.json().errors).toEqual({
      role: ['You cannot change the role, status or verification stage of your own account.'],
    });
    // Sending the current role, status and stage along is no lockout, so a form that submits all
    // its fields can still change the phone number.
    const edited = await admin('PUT', `/${id}`, {
      phone: '081211119999',
      role: 'admin',
      status: 'active',
      verification_stage: 'active',
    });
    expect(edited.json().data).toMatchObject({ phone: '081211119999', roles: [{ name: 'admin' }] });
  });

  test('an unknown id is 404', async () => {
    expect((await admin('PUT', '/999999', { name: 'X' })).statusCode).toBe(404);
    // An id that is no number gets the same 404 as one that does not exist, not a validation
    // error.
    expect((await admin('DELETE', '/abc')).statusCode).toBe(404);
  });
});

describe('DELETE /admin/users/{id}', () => {
  test("refuses the caller's own account", async () => {
    // Expects 403 rather than the 409 for ties, because the own-account check comes first.
    const response = await admin('DELETE', `/${idOf('admin')}`);
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ message: 'Anda tidak dapat menghapus akun Anda sendiri.' });
  });

  test('explains which ties to other users keep an account, and keeps it', async () => {
    // The seeded farmer has all five kinds of ties, so the expected text also fixes their order,
    // the commas and the final 'dan'.
    const response = await admin('DELETE', `/${idOf('petani')}`);
    expect(response.statusCode).toBe(409);
    expect(response.json().message).toBe(
      'Akun ini tidak dapat dihapus dengan aman karena masih terkait dengan transaksi, penawaran harga, lamaran proyek, ' +
        'pendanaan dan percakapan pengguna lain. Tangguhkan akun ini sebagai gantinya.',
    );
    // The list inside the English text is matched loosely, so a change in this buyer's seeded
    // records does not break the test.
    const english = await admin('DELETE', `/${idOf('pembeli')}`, undefined, 'en');
    expect(english.json().message).toMatch(
      /^This account cannot be deleted safely because other users' .+ depend on it\. Suspend it instead\.$/,
    );
    expect(
      server.db.prepare('SELECT COUNT(*) AS n FROM users WHERE id IN (?, ?)').get(idOf('petani'), idOf('pembeli')),
    ).toEqual({ n: 2 });
  });

  test('deletes an account without ties, with its own records and sessions', async () => {
    const id = (await admin('POST', '', newAccount(4, { role: 'farmer' }))).json().data.id;
    const login = { login: 'uji4', password: ' rahasia baru ' };
    // Signs in before the deletion, so that a live token exists and can be shown to stop working.
    const token = (await server.call({ method: 'POST', url: '/api/v1/auth/login', body: login })).json().access_token;
    const now = new Date().toISOString();
    const land = server.db
      .prepare('INSERT INTO lands (farmer_id, name, created_at, updated_at) VALUES (?, ?, ?, ?)')
      .run(id, 'Lahan Uji', now, now).lastInsertRowid;
    // Notifications are not among the tables the route deletes by hand, so this row shows that the
    // cascade from the user removes such children.
    server.db
      .prepare("INSERT INTO notifications (user_id, category, title, created_at) VALUES (?, 'account', 'Halo', ?)")
      .run(id, now);

    const response = await admin('DELETE', `/${id}`);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ message: 'Pengguna dihapus.' });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM lands WHERE id = ?').get(land)).toEqual({ n: 0 });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?').get(id)).toEqual({ n: 0 });
    expect((await server.call({ url: '/api/v1/auth/me', token })).statusCode).toBe(401);
    expect((await admin('DELETE', `/${id}`)).statusCode).toBe(404);
    // the e-mail is free again
    expect((await admin('POST', '', newAccount(4))).statusCode).toBe(201);
  });

  test('a record the check does not know about keeps the account', async () => {
    const id = (await admin('POST', '', newAccount(5))).json().data.id;
    // The foreign key has no ON DELETE action, so the row inserted next makes SQLite refuse the
    // deletion. The table stays in the shared database, and 'uji5' cannot be deleted while that
    // row exists.
    server.db.exec('CREATE TABLE uji_refs (user_id INTEGER NOT NULL REFERENCES users(id))');
    server.db.prepare('INSERT INTO uji_refs (user_id) VALUES (?)').run(id);
    const response = await admin('DELETE', `/${id}`);
    expect(response.statusCode).toBe(409);
    expect(response.json().message).toBe(
      'Akun ini tidak dapat dihapus dengan aman karena masih dipakai oleh data lain. Tangguhkan akun ini sebagai gantinya.',
    );
    // The refusal comes only when the deletion is already under way; the row still being there
    // shows that the transaction was rolled back.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = ?').get(id)).toEqual({ n: 1 });
  });
});
