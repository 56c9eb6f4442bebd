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

  forbidden_admin: { id: 'Hanya admin yang dapat melakukan tindakan ini.', en: 'Only administrators can do this.' },

  admin_user_created: { id: 'Pengguna ditambahkan.', en: 'User added.' },
  admin_user_updated: { id: 'Data pengguna diperbarui.', en: 'User updated.' },
  admin_user_deleted: { id: 'Pengguna dihapus.', en: 'User deleted.' },
  admin_delete_self: {
    id: 'Anda tidak dapat menghapus akun Anda sendiri.',
    en: 'You cannot delete your own account.',
  },
  admin_delete_tied: {
    id: 'Akun ini tidak dapat dihapus dengan aman karena masih terkait dengan :items pengguna lain. Tangguhkan akun ini sebagai gantinya.',
    en: "This account cannot be deleted safely because other users' :items depend on it. Suspend it instead.",
  },
  admin_delete_in_use: {
    id: 'Akun ini tidak dapat dihapus dengan aman karena masih dipakai oleh data lain. Tangguhkan akun ini sebagai gantinya.',
    en: 'This account cannot be deleted safely because other records still use it. Suspend it instead.',
  },
  admin_self_access: {
    id: 'Anda tidak dapat mengubah peran, status, atau tahap pemeriksaan akun Anda sendiri.',
    en: 'You cannot change the role, status or verification stage of your own account.',
  },
  tie_deals: { id: 'transaksi', en: 'deals' },
  tie_bids: { id: 'penawaran harga', en: 'price offers' },
  tie_applications: { id: 'lamaran proyek', en: 'project applications' },
  tie_funding: { id: 'pendanaan', en: 'funding' },
  tie_conversations: { id: 'percakapan', en: 'conversations' },

  monitoring_created: { id: 'Progres dicatat.', en: 'Progress recorded.' },
  monitoring_not_own_land: {
    id: 'Siklus tanam ini bukan milik lahan Anda.',
    en: 'This planting cycle is not on one of your lands.',
  },

  plant_created: { id: 'Data tanaman dikirim untuk diperiksa.', en: 'Plant record sent for review.' },
  plant_updated: { id: 'Data tanaman diperbarui.', en: 'Plant record updated.' },
  plant_verified: { id: 'Tanaman terverifikasi. Kode :code diterbitkan.', en: 'Plant verified. Code :code issued.' },
  plant_rejected: { id: 'Permintaan perbaikan dikirim.', en: 'Revision requested.' },
  plant_deleted: { id: 'Data tanaman dihapus.', en: 'Plant record deleted.' },
  plant_not_found: { id: 'Data tanaman tidak ditemukan.', en: 'Plant record not found.' },
  plant_not_owner: {
    id: 'Hanya pemilik atau admin yang dapat mengubah data tanaman ini.',
    en: 'Only the owner or an administrator can change this plant record.',
  },
  plant_locked: {
    id: 'Data tanaman yang sudah terverifikasi tidak dapat diubah atau dihapus.',
    en: 'A verified plant record can no longer be changed or deleted.',
  },
  notify_plant_verified: { id: 'Tanaman terverifikasi', en: 'Plant verified' },
  notify_plant_rejected: { id: 'Data tanaman perlu perbaikan', en: 'Plant record needs revision' },

  // validation, with :label the field's label in the same language
  v_required: { id: ':label wajib diisi.', en: ':label is required.' },
  v_string: { id: ':label harus berupa teks.', en: ':label must be text.' },
  v_max: { id: ':label maksimal :max karakter.', en: ':label may not be longer than :max characters.' },
  v_in: { id: ':label tidak valid.', en: ':label is invalid.' },
  v_percent: { id: ':label harus bilangan bulat 0 sampai 100.', en: ':label must be a whole number from 0 to 100.' },
  v_date_time: {
    id: ':label harus berupa tanggal dan waktu yang valid.',
    en: ':label must be a valid date and time.',
  },
  v_photos_required: { id: 'Unggah minimal 1 foto.', en: 'Upload at least one photo.' },
  v_photos_max: { id: 'Maksimal :max foto per tanaman.', en: 'At most :max photos per plant.' },
  v_photo_type: {
    id: 'Foto harus berupa gambar JPEG, PNG, atau WebP.',
    en: 'Photos must be JPEG, PNG or WebP images.',
  },
  v_min: { id: ':label minimal :min karakter.', en: ':label must be at least :min characters.' },
  v_email: { id: ':label harus berupa alamat email yang valid.', en: ':label must be a valid e-mail address.' },
  v_unique: { id: ':label sudah digunakan.', en: ':label has already been taken.' },
  v_username: {
    id: 'Username hanya boleh berisi 3 sampai 30 huruf, angka, titik, garis bawah, atau tanda hubung.',
    en: 'Username may contain only 3 to 30 letters, digits, dots, underscores or hyphens.',
  },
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
  status: { id: 'Status akun', en: 'Account status' },
  verification_stage: { id: 'Tahap pemeriksaan', en: 'Verification stage' },
  verification_notes: { id: 'Catatan pemeriksaan', en: 'Verification notes' },
  planting_cycle_id: { id: 'Siklus tanam', en: 'Planting cycle' },
  milestone: { id: 'Milestone', en: 'Milestone' },
  progress_percent: { id: 'Progres', en: 'Progress' },
  observed_at: { id: 'Waktu pengamatan', en: 'Observation time' },
  notes: { id: 'Catatan', en: 'Notes' },
  plant_name: { id: 'Nama tanaman', en: 'Plant name' },
  variety: { id: 'Varietas', en: 'Variety' },
  submitter_name: { id: 'Nama pengisi', en: 'Submitter name' },
  review_notes: { id: 'Catatan admin', en: 'Admin notes' },
  planted_at: { id: 'Tanggal tanam', en: 'Planting date' },
  commodity_id: { id: 'Komoditas', en: 'Commodity' },
  photos: { id: 'Foto', en: 'Photos' },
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
