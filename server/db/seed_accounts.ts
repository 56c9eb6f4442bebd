/*
 * Creates the demo accounts: the role rows, then for each entry of a fixed table one user row, its
 * role link and, past the first stage, its identity document pictures. The stage of an entry
 * decides the account status, the verification and login times and which documents exist. Password
 * hashes come from the caller and are matched to entries by position, so both lists must share one
 * order. Each new id is stored in ctx.users under the entry's key, where the market, funding and
 * farming steps look it up, so this step has to run before them.
 */
import { documentPicture } from './pictures';
import type { SeedContext } from './seed_context';

/**
 * Ids are written out because user_roles rows point at them. With `as const` the names stay
 * literal types, so adding a role here also widens Role without a second edit.
 */
export const ROLES = [
  { id: 1, name: 'farmer' },
  { id: 2, name: 'buyer' },
  { id: 3, name: 'investor' },
  { id: 4, name: 'admin' },
] as const;

type Role = (typeof ROLES)[number]['name'];
/**
 * Stored unchanged as verification_stage, while accountStatus folds these six values into the
 * three of the status column.
 */
type Stage = 'profile_incomplete' | 'identity_submitted' | 'admin_review' | 'active' | 'rejected' | 'suspended';

/**
 * Optional text fields that are left out are stored as null, so a half-filled profile such as
 * 'baru' needs no placeholder values.
 */
export type SeedUser = {
  /**
   * Must be unique: ctx.users is a Map, so a second entry with the same key would replace the
   * first id and later lookups would reach the wrong account.
   */
  key: string;
  name: string;
  email: string;
  username: string;
  role: Role;
  stage: Stage;
  phone?: string;
  /**
   * Without it the account is stored as 'individual'. With it, the user's own name is also stored
   * as pic_name and a legal_document picture is added.
   */
  entity?: { type: 'group' | 'company'; name: string };
  bio?: string;
  address?: string;
  province?: string;
  city?: string;
  notes?: string;
  /**
   * Whole days before the seed's `now`. created_at lies two hours further back, so 0 means the
   * account was made two hours ago.
   */
  joinedDaysAgo: number;
};

// Province and city names are spelled as the region lookup gives them.
export const SEED_USERS: SeedUser[] = [
  {
    key: 'petani',
    name: 'Budi Santoso',
    email: 'petani@kebunara.test',
    username: 'petani',
    role: 'farmer',
    stage: 'active',
    phone: '081234560101',
    joinedDaysAgo: 120,
    bio: 'Petani cabai dan tomat di lereng Gunung Cikuray sejak 2009. Menanam dengan irigasi tetes dan pupuk organik.',
    address: 'Kp. Cibodas RT 03/RW 07, Desa Cikajang',
    province: 'Jawa Barat',
    city: 'Kabupaten Garut',
  },
  {
    key: 'pembeli',
    name: 'Rina Wijayanti',
    email: 'pembeli@kebunara.test',
    username: 'pembeli',
    role: 'buyer',
    stage: 'active',
    phone: '081298760202',
    joinedDaysAgo: 110,
    entity: { type: 'company', name: 'CV Sumber Pangan Nusantara' },
    bio: 'Pemasok sayur dan bumbu dapur untuk restoran, katering dan ritel modern di Jabodetabek.',
    address: 'Jl. Raya Bogor Km 21 No. 8, Kramat Jati',
    province: 'DKI Jakarta',
    city: 'Kota Administrasi Jakarta Timur',
  },
  {
    key: 'investor',
    name: 'Andi Pratama',
    email: 'investor@kebunara.test',
    username: 'investor',
    role: 'investor',
    stage: 'active',
    phone: '081355550303',
    joinedDaysAgo: 100,
    bio: 'Pemodal perorangan untuk usaha tani hortikultura dan perkebunan rakyat.',
    address: 'Jl. Darmo Permai III No. 14',
    province: 'Jawa Timur',
    city: 'Kota Surabaya',
  },
  {
    key: 'admin',
    name: 'Dewi Anggraini',
    email: 'admin@kebunara.test',
    username: 'admin',
    role: 'admin',
    stage: 'active',
    phone: '081211110404',
    joinedDaysAgo: 200,
    bio: 'Tim verifikasi dan moderasi KEBUNARA.',
    address: 'Jl. Kemang Raya No. 45',
    province: 'DKI Jakarta',
    city: 'Kota Administrasi Jakarta Selatan',
  },
  {
    key: 'baru',
    name: 'Joko Susilo',
    email: 'baru@kebunara.test',
    username: 'baru',
    role: 'farmer',
    stage: 'profile_incomplete',
    joinedDaysAgo: 0,
  },
  {
    key: 'siti',
    name: 'Siti Aminah',
    email: 'siti@kebunara.test',
    username: 'siti',
    role: 'farmer',
    stage: 'active',
    phone: '085712340505',
    joinedDaysAgo: 90,
    entity: { type: 'group', name: 'Kelompok Tani Subur Makmur' },
    bio: 'Kelompok tani bawang merah dan padi beranggotakan 34 petani di Larangan, Brebes.',
    address: 'Desa Luwungragi, Kecamatan Bulakamba',
    province: 'Jawa Tengah',
    city: 'Kabupaten Brebes',
  },
  {
    key: 'made',
    name: 'I Made Wirawan',
    email: 'made@kebunara.test',
    username: 'made',
    role: 'farmer',
    stage: 'active',
    phone: '081937650606',
    joinedDaysAgo: 80,
    entity: { type: 'group', name: 'Subak Abian Kintamani Lestari' },
    bio: 'Kebun kopi arabika di ketinggian 1.200 mdpl, petik merah dan proses natural.',
    address: 'Desa Catur, Kecamatan Kintamani',
    province: 'Bali',
    city: 'Kabupaten Bangli',
  },
  {
    key: 'hendra',
    name: 'Hendra Ginting',
    email: 'hendra@kebunara.test',
    username: 'hendra',
    role: 'farmer',
    stage: 'active',
    phone: '081260070707',
    joinedDaysAgo: 75,
    bio: 'Petani kentang, tomat dan jagung di dataran tinggi Karo.',
    address: 'Desa Doulu, Kecamatan Berastagi',
    province: 'Sumatera Utara',
    city: 'Kabupaten Karo',
  },
  {
    key: 'yusuf',
    name: 'Yusuf Lamando',
    email: 'yusuf@kebunara.test',
    username: 'yusuf',
    role: 'farmer',
    stage: 'admin_review',
    phone: '082190080808',
    joinedDaysAgo: 3,
    bio: 'Petani kakao di Parigi Moutong.',
    address: 'Desa Sausu, Kecamatan Sausu',
    province: 'Sulawesi Tengah',
    city: 'Kabupaten Parigi Moutong',
  },
  {
    key: 'lestari',
    name: 'Lestari Handayani',
    email: 'lestari@kebunara.test',
    username: 'lestari',
    role: 'buyer',
    stage: 'identity_submitted',
    phone: '081322090909',
    joinedDaysAgo: 2,
    entity: { type: 'company', name: 'PT Agro Boga Lestari' },
    address: 'Jl. Soekarno-Hatta No. 590',
    province: 'Jawa Barat',
    city: 'Kota Bandung',
  },
  {
    key: 'rahmat',
    name: 'Rahmat Hidayat',
    email: 'rahmat@kebunara.test',
    username: 'rahmat',
    role: 'buyer',
    stage: 'active',
    phone: '081233101010',
    joinedDaysAgo: 60,
    entity: { type: 'company', name: 'UD Berkah Tani' },
    bio: 'Pedagang hasil bumi dan pemasok pabrik pakan di Malang Raya.',
    address: 'Jl. Raya Singosari No. 17',
    province: 'Jawa Timur',
    city: 'Kabupaten Malang',
  },
  {
    key: 'wahyu',
    name: 'Wahyu Nugroho',
    email: 'wahyu@kebunara.test',
    username: 'wahyu',
    role: 'investor',
    stage: 'rejected',
    phone: '081390111111',
    joinedDaysAgo: 9,
    address: 'Jl. Pandanaran No. 88',
    province: 'Jawa Tengah',
    city: 'Kota Semarang',
    notes: 'Foto KTP buram dan NIK tidak terbaca. Unggah ulang foto KTP yang jelas.',
  },
  {
    key: 'agus',
    name: 'Agus Setiawan',
    email: 'agus@kebunara.test',
    username: 'agus',
    role: 'farmer',
    stage: 'suspended',
    phone: '081224121212',
    joinedDaysAgo: 45,
    address: 'Desa Lebakmuncang, Kecamatan Ciwidey',
    province: 'Jawa Barat',
    city: 'Kabupaten Bandung',
    notes: 'Akun ditangguhkan sementara karena laporan listing yang tidak sesuai. Hubungi admin untuk klarifikasi.',
  },
  {
    key: 'maria',
    name: 'Maria Ulfa',
    email: 'maria@kebunara.test',
    username: 'maria',
    role: 'investor',
    stage: 'active',
    phone: '081511131313',
    joinedDaysAgo: 70,
    entity: { type: 'company', name: 'PT Modal Tani Sejahtera' },
    bio: 'Perusahaan pembiayaan rantai pasok pertanian dengan skema bagi hasil.',
    address: 'Jl. Kebon Sirih No. 30',
    province: 'DKI Jakarta',
    city: 'Kota Administrasi Jakarta Pusat',
  },
  {
    key: 'suwarno',
    name: 'Suwarno',
    email: 'suwarno@kebunara.test',
    username: 'suwarno',
    role: 'farmer',
    stage: 'active',
    phone: '081279141414',
    joinedDaysAgo: 150,
    entity: { type: 'group', name: 'Gapoktan Sido Makmur' },
    bio: 'Gabungan kelompok tani jagung, kedelai dan kakao di Lampung Selatan.',
    address: 'Desa Sidomulyo, Kecamatan Sidomulyo',
    province: 'Lampung',
    city: 'Kabupaten Lampung Selatan',
  },
  {
    key: 'nurhayati',
    name: 'Nurhayati',
    email: 'nurhayati@kebunara.test',
    username: 'nurhayati',
    role: 'farmer',
    stage: 'active',
    phone: '085241151515',
    joinedDaysAgo: 140,
    bio: 'Petani bawang merah, kentang dan tomat di pegunungan Enrekang.',
    address: 'Desa Kendenan, Kecamatan Baraka',
    province: 'Sulawesi Selatan',
    city: 'Kabupaten Enrekang',
  },
];

/**
 * A rejected account is still 'pending' here, as is one with an unfinished profile; the exact
 * reason survives only in verification_stage. For example, 'wahyu' has the stage 'rejected' and
 * gets the status 'pending'.
 */
function accountStatus(stage: Stage): 'pending' | 'active' | 'suspended' {
  if (stage === 'active') return 'active';
  return stage === 'suspended' ? 'suspended' : 'pending';
}

/**
 * Expects one hash per SEED_USERS entry, in the same order; run() builds the list by mapping over
 * that table.
 */
export function seedAccounts(ctx: SeedContext, passwordHashes: string[]): void {
  // OR IGNORE keeps role rows that already exist. seedIfEmpty checks the users table alone, so
  // roles may be present before this runs, whereas reseed has just deleted them.
  for (const role of ROLES)
    ctx.db.prepare('INSERT OR IGNORE INTO roles (id, name) VALUES (?, ?)').run(role.id, role.name);

  // The index picks the password hash and also spreads the last logins one hour apart: index 0 was
  // last seen 24 hours ago, index 5 was last seen 29 hours ago.
  SEED_USERS.forEach((user, index) => {
    // The two extra hours keep joining ahead of verification, which falls one day later but no
    // later than now: joined 120 days and 2 hours ago gives verified 119 days ago.
    const joined = ctx.ago({ days: user.joinedDaysAgo, hours: 2 });
    const id = ctx.insert('users', {
      name: user.name,
      email: user.email,
      username: user.username,
      phone: user.phone ?? null,
      password_hash: passwordHashes[index],
      entity_type: user.entity?.type ?? 'individual',
      entity_name: user.entity?.name ?? null,
      pic_name: user.entity ? user.name : null,
      public_bio: user.bio ?? null,
      address: user.address ?? null,
      province: user.province ?? null,
      city: user.city ?? null,
      status: accountStatus(user.stage),
      verification_stage: user.stage,
      verification_notes: user.notes ?? null,
      verified_at: user.stage === 'active' ? ctx.ago({ days: Math.max(user.joinedDaysAgo - 1, 0) }) : null,
      last_login_at: user.stage === 'profile_incomplete' ? null : ctx.ago({ days: 1, hours: index }),
      previous_login_at: user.stage === 'profile_incomplete' ? null : ctx.ago({ days: 4, hours: index }),
      created_at: joined,
      updated_at: joined,
    });
    // Registered before the early return below, so that users without documents can be looked up
    // too.
    ctx.users.set(user.key, id);
    // The assertion holds because user.role is typed from the names in ROLES.
    const roleId = ROLES.find((r) => r.name === user.role)!.id;
    ctx.insert('user_roles', { user_id: id, role_id: roleId, position: 0 });

    // Leaves the callback for this user only; the loop goes on with the next entry.
    if (user.stage === 'profile_incomplete') return;
    // The order matters, since the position in this list feeds the picture number below. 'yusuf'
    // has no entity and is in admin_review, so he gets ktp at 0 and selfie at 1.
    const documents: ['ktp' | 'legal_document' | 'selfie', string][] = [['ktp', `KTP ${user.name}.png`]];
    if (user.entity) documents.push(['legal_document', `Akta ${user.entity.name}.png`]);
    if (user.stage === 'admin_review') documents.push(['selfie', `Swafoto ${user.name}.png`]);
    documents.forEach(([type, originalName], n) => {
      // Ten numbers are set aside per user and at most three are used, so no two documents share
      // one: user 6 with two documents gets 60 and 61.
      const picture = documentPicture(id * 10 + n);
      // A type occurs at most once per user, so id and type together make the path unique, as in
      // identity-documents/6-ktp.png.
      const filePath = `identity-documents/${id}-${type}.png`;
      // Goes to the private directory, unlike the lot and plant photos, which are written with
      // writePublic.
      ctx.writePrivate(filePath, picture);
      ctx.insert('identity_documents', {
        user_id: id,
        document_type: type,
        file_path: filePath,
        original_name: originalName,
        mime_type: 'image/png',
        size_bytes: picture.length,
        created_at: joined,
      });
    });
  });
}
