// Every text the API sends, in Indonesian (the default) and English.
export type Lang = 'id' | 'en';

type Entry = { id: string; en: string };

const texts = {
  // The client looks for "unauthenticated" in this text, so it stays English in both languages.
  unauthenticated: { id: 'Unauthenticated.', en: 'Unauthenticated.' },
  not_found: { id: 'Alamat tidak ditemukan.', en: 'Not found.' },
  bad_request: { id: 'Permintaan tidak valid.', en: 'The request is invalid.' },
  payload_too_large: { id: 'Ukuran data terlalu besar.', en: 'The request is too large.' },
  unsupported_media: { id: 'Format data tidak didukung.', en: 'This content type is not supported.' },
  server_error: {
    id: 'Terjadi kesalahan pada server. Coba lagi nanti.',
    en: 'Something went wrong on the server. Please try again later.',
  },
  request_timeout: { id: 'Permintaan terlalu lama tidak selesai.', en: 'The request took too long to arrive.' },
  headers_too_large: { id: 'Kepala permintaan terlalu besar.', en: 'The request headers are too large.' },
  server_busy: {
    id: 'Server sedang sibuk. Coba lagi sebentar lagi.',
    en: 'The server is busy. Please try again in a moment.',
  },
  invalid_data: { id: 'Data yang dikirim tidak valid.', en: 'The given data was invalid.' },
  user_not_found: { id: 'Pengguna tidak ditemukan.', en: 'User not found.' },

  login_failed: {
    id: 'Email/username atau kata sandi salah.',
    en: 'Incorrect email/username or password.',
  },
  login_throttled: {
    id: 'Terlalu banyak percobaan masuk. Coba lagi dalam beberapa menit.',
    en: 'Too many sign-in attempts. Please try again in a few minutes.',
  },
  logged_out: { id: 'Berhasil keluar.', en: 'Signed out successfully.' },

  greeting: { id: 'Selamat datang, :name', en: 'Welcome, :name' },
  greeting_plain: { id: 'Selamat datang', en: 'Welcome' },

  testing_reset: { id: 'Data demo telah dipulihkan.', en: 'Demo data has been restored.' },
  testing_revoked: {
    id: 'Semua sesi pengguna telah dicabut.',
    en: 'All sessions of the user have been revoked.',
  },

  // validation, with :label the field's label in the same language
  v_required: { id: ':label wajib diisi.', en: ':label is required.' },
  v_string: { id: ':label harus berupa teks.', en: ':label must be text.' },
  v_max: { id: ':label maksimal :max karakter.', en: ':label may not be longer than :max characters.' },
  v_characters: {
    id: ':label berisi karakter yang tidak diizinkan.',
    en: ':label contains characters that are not allowed.',
  },
  v_in: { id: ':label tidak valid.', en: ':label is invalid.' },
  v_phone: {
    id: 'Nomor WhatsApp harus berisi 8 sampai 15 angka.',
    en: 'WhatsApp number must contain 8 to 15 digits.',
  },
  v_entity_name_required: {
    id: 'Nama entitas wajib diisi untuk kelompok atau perusahaan.',
    en: 'Entity name is required for a group or company.',
  },
} satisfies Record<string, Entry>;

export type MessageKey = keyof typeof texts;

const labels: Record<string, Entry> = {
  login: { id: 'Email/username', en: 'Email/username' },
  password: { id: 'Kata sandi', en: 'Password' },
  name: { id: 'Nama lengkap', en: 'Full name' },
  email: { id: 'Email', en: 'Email' },
  username: { id: 'Username', en: 'Username' },
  phone: { id: 'Nomor WhatsApp', en: 'WhatsApp number' },
  role: { id: 'Role bisnis', en: 'Business role' },
  entity_type: { id: 'Jenis entitas', en: 'Entity type' },
  entity_name: { id: 'Nama entitas', en: 'Entity name' },
  pic_name: { id: 'Nama PIC akun', en: 'Account PIC name' },
  public_bio: { id: 'Bio publik', en: 'Public bio' },
  address: { id: 'Alamat', en: 'Address' },
  province: { id: 'Provinsi', en: 'Province' },
  city: { id: 'Kota/kabupaten', en: 'City/regency' },
};

const stageLabels: Record<string, Entry> = {
  profile_incomplete: { id: 'Profil belum lengkap', en: 'Profile incomplete' },
  identity_submitted: { id: 'Identitas dikirim', en: 'Identity submitted' },
  admin_review: { id: 'Dalam verifikasi admin', en: 'Under admin review' },
  active: { id: 'Akun terverifikasi', en: 'Verified account' },
  rejected: { id: 'Perlu revisi', en: 'Needs revision' },
  suspended: { id: 'Akun ditangguhkan', en: 'Account suspended' },
};

function fill(template: string, params: Record<string, string | number>): string {
  return template.replace(/:([a-z_]+)/g, (whole, key: string) =>
    key in params ? String(params[key]) : whole,
  );
}

export function message(lang: Lang, key: MessageKey, params: Record<string, string | number> = {}): string {
  return fill(texts[key][lang], params);
}

export function fieldLabel(lang: Lang, field: string): string {
  return labels[field]?.[lang] ?? field;
}

export function stageLabel(lang: Lang, stage: string): string | null {
  return stageLabels[stage]?.[lang] ?? null;
}

/** Picks id or en from an Accept-Language header; Indonesian unless English is preferred. */
export function languageFrom(header: string | string[] | undefined): Lang {
  const value = Array.isArray(header) ? header.join(',') : header ?? '';
  const ranges = value
    .split(',')
    .map((part, index) => {
      const [tag, ...rest] = part.trim().toLowerCase().split(';');
      const q = rest.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q ? Number(q.slice(2)) : 1;
      return { tag, weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((r) => r.tag && r.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  for (const { tag } of ranges) {
    if (tag === 'en' || tag.startsWith('en-')) return 'en';
    if (tag === 'id' || tag.startsWith('id-') || tag === 'in') return 'id';
  }
  return 'id';
}
