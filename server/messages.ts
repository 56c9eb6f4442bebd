/*
 * Keeps the API's wording in two languages and turns a key or a stored code into text for one
 * reader. languageFrom reduces an Accept-Language header to a Lang, and the lookup functions take
 * that Lang to choose between the two versions of an entry. Sentences are templates: message finds
 * one by key and fills in its placeholders, among them field names that fieldLabel can supply in
 * the same language. Message keys are checked at compile time, while fields, stages and roles
 * arrive as plain strings and have a fallback for unknown values. The tables are only read here,
 * so calls may come in any order.
 */
import { activityLabels, activityTexts } from './messages_activity';

// Every text the API sends, in Indonesian (the default) and English.
export type Lang = 'id' | 'en';

/**
 * Both languages are required, so an entry without a translation does not compile. This is why the
 * lookups can index by Lang without falling back from one language to the other.
 */
type Entry = { id: string; en: string };

/**
 * The activity texts are spread in first, so an entry written below would replace one of the same
 * key. "satisfies" checks that each entry has both languages but keeps the exact key names, which
 * MessageKey is built from; annotating the constant as a Record would widen the keys to any
 * string. Words after a colon, such as :label or :max, are placeholders for fill. They are not
 * translated: both versions of an entry must use the same names, since one set of params serves
 * either language.
 */
const texts = {
  ...activityTexts,
  // The client looks for "unauthenticated" in this text, so it stays English in both languages.
  unauthenticated: { id: 'Unauthenticated.', en: 'Unauthenticated.' },
  // a 401 is enough for clients to end the session, so this one may say why in words
  unauthenticated_suspended: {
    id: 'Akun Anda ditangguhkan oleh admin KEBUNARA, sehingga sesi ini berakhir.',
    en: 'Your account was suspended by a KEBUNARA administrator, so this session has ended.',
  },
  not_found: { id: 'Alamat tidak ditemukan.', en: 'Not found.' },
  bad_request: { id: 'Permintaan tidak valid.', en: 'The request is invalid.' },
  multipart_invalid: {
    id: 'Formulir unggahan rusak atau tidak lengkap. Kirim ulang.',
    en: 'The upload form is broken or incomplete. Please send it again.',
  },
  payload_too_large: { id: 'Ukuran data terlalu besar.', en: 'The request is too large.' },
  unsupported_media: { id: 'Format data tidak didukung.', en: 'This content type is not supported.' },
  server_error: {
    id: 'Terjadi kesalahan pada server. Coba lagi nanti.',
    en: 'Something went wrong on the server. Please try again later.',
  },
  storage_unavailable: {
    id: 'Server tidak dapat menyimpan data saat ini. Coba lagi nanti.',
    en: 'The server cannot store data right now. Please try again later.',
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
  too_many_requests: {
    id: 'Terlalu banyak permintaan sekaligus dari akun ini. Coba lagi sebentar lagi.',
    en: 'Too many requests at once from this account. Please try again in a moment.',
  },
  registration_throttled: {
    id: 'Terlalu banyak pendaftaran dari jaringan ini. Coba lagi nanti.',
    en: 'Too many registrations from this network. Please try again later.',
  },
  sending_throttled: {
    id: 'Terlalu banyak kiriman dalam waktu singkat. Tunggu sebentar lalu coba lagi.',
    en: 'Too many sends in a short time. Please wait a moment and try again.',
  },
  logged_out: { id: 'Berhasil keluar.', en: 'Signed out successfully.' },

  greeting: { id: 'Selamat datang, :name', en: 'Welcome, :name' },
  greeting_plain: { id: 'Selamat datang', en: 'Welcome' },

  testing_reset: { id: 'Data demo telah dipulihkan.', en: 'Demo data has been restored.' },
  testing_revoked: {
    id: 'Semua sesi pengguna telah dicabut.',
    en: 'All sessions of the user have been revoked.',
  },

  account_not_active: {
    id: 'Akun Anda belum aktif. Lengkapi profil dan tunggu verifikasi admin sebelum membuat atau mengubah data.',
    en: 'Your account is not active yet. Complete your profile and wait for verification before creating or changing data.',
  },
  account_suspended: {
    id: 'Akun Anda ditangguhkan, sehingga tidak dapat membuat atau mengubah data. Hubungi admin KEBUNARA.',
    en: 'Your account is suspended, so it cannot create or change data. Please contact a KEBUNARA administrator.',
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
  message_forbidden: {
    id: 'Anda tidak dapat mengirim pesan kepada pengguna ini.',
    en: 'You cannot send messages to this user.',
  },
  attachment_forbidden: {
    id: 'Anda tidak memiliki akses ke lampiran ini.',
    en: 'You have no access to this attachment.',
  },
  attachment_not_found: { id: 'Lampiran tidak ditemukan.', en: 'Attachment not found.' },
  notification_not_found: { id: 'Notifikasi tidak ditemukan.', en: 'Notification not found.' },
  notification_forbidden: { id: 'Notifikasi ini bukan milik Anda.', en: 'This notification is not yours.' },
  notifications_read: { id: 'Semua notifikasi telah dibaca.', en: 'All notifications have been read.' },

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
  v_characters: {
    id: ':label berisi karakter yang tidak diizinkan.',
    en: ':label contains characters that are not allowed.',
  },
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
  v_integer: { id: ':label harus berupa angka bulat.', en: ':label must be a whole number.' },
  v_self_recipient: {
    id: 'Anda tidak dapat mengirim pesan kepada diri sendiri.',
    en: 'You cannot send a message to yourself.',
  },
  v_message_empty: { id: 'Tulis pesan atau lampirkan file.', en: 'Write a message or attach a file.' },
  v_attachments_count: { id: 'Maksimal :max file per pesan.', en: 'At most :max files per message.' },
  v_attachment_size: { id: 'Ukuran setiap file maksimal 8 MB.', en: 'Each file may be at most 8 MB.' },
  v_attachment_type: {
    id: 'Jenis file tidak didukung. Gunakan JPG, PNG, WEBP, PDF, DOC, DOCX, XLS atau XLSX.',
    en: 'This file type is not supported. Use JPG, PNG, WEBP, PDF, DOC, DOCX, XLS or XLSX.',
  },
  v_attachment_content: {
    id: 'Isi file tidak sesuai dengan jenisnya.',
    en: 'The file content does not match its type.',
  },
  v_entity_name_required: {
    id: 'Nama entitas wajib diisi untuk kelompok atau perusahaan.',
    en: 'Entity name is required for a group or company.',
  },

  // registration and onboarding
  v_confirmed: { id: ':label tidak sama dengan kata sandi.', en: ':label does not match the password.' },
  v_file_required: { id: ':label wajib diunggah.', en: ':label must be uploaded.' },
  v_document_kind: {
    id: ':label harus berupa JPG, PNG, WEBP, atau PDF.',
    en: ':label must be a JPG, PNG, WEBP or PDF file.',
  },
  v_pic_name_required: {
    id: 'Nama PIC akun wajib diisi untuk kelompok atau perusahaan.',
    en: 'Account PIC name is required for a group or company.',
  },
  documents_too_large: {
    id: 'Total ukuran dokumen terlalu besar. Pilih file yang lebih kecil lalu coba lagi.',
    en: 'The documents are too large in total. Choose smaller files and try again.',
  },

  // marketplace
  lot_sellers_only: {
    id: 'Hanya petani atau admin yang dapat memasarkan hasil pertanian.',
    en: 'Only farmers or admins can list harvests.',
  },
  lot_not_owner: {
    id: 'Anda hanya dapat mengelola hasil pertanian milik Anda sendiri.',
    en: 'You can only manage your own harvest listings.',
  },
  lot_created: { id: 'Hasil pertanian berhasil diterbitkan.', en: 'The harvest listing has been published.' },
  lot_updated: { id: 'Hasil pertanian berhasil diperbarui.', en: 'The harvest listing has been updated.' },
  lot_deleted: { id: 'Hasil pertanian dihapus.', en: 'The harvest listing has been deleted.' },
  lot_not_open: {
    id: 'Listing ini tidak lagi menerima tawaran harga.',
    en: 'This listing no longer takes price offers.',
  },
  bid_lot_not_published: {
    id: 'Listing ini tidak sedang terbit, sehingga tawarannya tidak dapat diterima.',
    en: 'This listing is not published, so its offers cannot be accepted.',
  },
  bid_buyers_only: {
    id: 'Hanya pembeli yang dapat mengajukan tawaran harga.',
    en: 'Only buyers can send price offers.',
  },
  bid_sent: { id: 'Tawaran harga terkirim.', en: 'Your price offer has been sent.' },
  bid_updated: { id: 'Tawaran harga diperbarui.', en: 'Your price offer has been updated.' },
  report_own_lot: {
    id: 'Anda tidak dapat melaporkan listing milik sendiri.',
    en: 'You cannot report your own listing.',
  },
  report_sent: {
    id: 'Laporan terkirim. Tim admin akan meninjau listing ini.',
    en: 'Report sent. The admin team will review this listing.',
  },
  idempotency_key_invalid: {
    id: 'Kunci pengiriman tidak valid.',
    en: 'The idempotency key is invalid.',
  },
  idempotency_key_reused: {
    id: 'Kunci pengiriman ini sudah dipakai untuk permintaan lain.',
    en: 'This idempotency key was already used for another request.',
  },
  idempotency_body_changed: {
    id: 'Kunci permintaan ini sudah dipakai untuk isi yang berbeda. Kirim ulang formulir sebagai permintaan baru.',
    en: 'This request key was already used with different content. Send the form again as a new request.',
  },
  v_number: { id: ':label harus berupa angka.', en: ':label must be a number.' },
  v_positive: { id: ':label harus lebih dari 0.', en: ':label must be greater than 0.' },
  v_min_value: { id: ':label minimal :min.', en: ':label must be at least :min.' },
  v_max_value: { id: ':label maksimal :max.', en: ':label may not be greater than :max.' },
  v_date_range: {
    id: ':label harus di antara tahun :first dan :last.',
    en: ':label must be between the years :first and :last.',
  },
  v_commodity_name: {
    id: ':label hanya boleh berisi huruf, angka, spasi dan tanda baca sederhana (2-60 karakter).',
    en: ':label may only hold letters, digits, spaces and plain punctuation (2-60 characters).',
  },
  v_date: { id: ':label harus berupa tanggal (yyyy-MM-dd).', en: ':label must be a date (yyyy-MM-dd).' },
  v_accepted: { id: ':label wajib disetujui.', en: ':label must be accepted.' },
  v_farmer: { id: ':label harus akun petani.', en: ':label must be a farmer account.' },
  v_image: { id: ':label harus berupa gambar JPEG, PNG atau WebP.', en: ':label must be a JPEG, PNG or WebP image.' },
  v_max_files: { id: ':label maksimal :max file.', en: ':label may hold at most :max files.' },
  v_over_available: {
    id: ':label melebihi stok tersedia (:max).',
    en: ':label is more than the available stock (:max).',
  },

  // buyer projects and funding
  project_buyers_only: {
    id: 'Hanya pembeli atau admin yang dapat membuat proyek.',
    en: 'Only buyers or admins can create projects.',
  },
  project_not_owner: {
    id: 'Anda hanya dapat mengelola proyek milik Anda sendiri.',
    en: 'You can only manage your own projects.',
  },
  project_created: { id: 'Proyek berhasil diterbitkan.', en: 'The project has been published.' },
  project_updated: { id: 'Proyek berhasil diperbarui.', en: 'The project has been updated.' },
  project_deleted: { id: 'Proyek dihapus.', en: 'The project has been deleted.' },
  project_cancelled: {
    id: 'Proyek dibatalkan. Riwayat petani tetap tersimpan.',
    en: "The project has been cancelled. The farmers' history is kept.",
  },
  project_closed: {
    id: 'Proyek ini sudah ditutup dan tidak dapat diubah.',
    en: 'This project is closed and cannot be changed.',
  },
  project_not_open: {
    id: 'Proyek ini tidak lagi menerima partisipasi.',
    en: 'This project no longer takes part offers.',
  },
  project_full: {
    id: 'Kapasitas proyek sudah terpenuhi. Penawaran baru ditutup.',
    en: 'The project capacity is already filled. New offers are closed.',
  },
  application_farmers_only: {
    id: 'Hanya petani yang dapat menyatakan kapasitas.',
    en: 'Only farmers can declare capacity.',
  },
  application_accepted_already: {
    id: 'Kapasitas Anda sudah diterima pembeli dan tidak dapat diubah lagi.',
    en: 'The buyer has already accepted your capacity; it can no longer be changed.',
  },
  application_sent: { id: 'Partisipasi terkirim ke pembeli.', en: 'Your capacity has been sent to the buyer.' },
  application_updated: { id: 'Partisipasi diperbarui.', en: 'Your capacity has been updated.' },
  funding_investors_only: {
    id: 'Hanya investor yang dapat mengajukan pendanaan.',
    en: 'Only investors can send funding offers.',
  },
  funding_not_open: { id: 'Peluang pendanaan ini sudah ditutup.', en: 'This funding opportunity is closed.' },
  funding_offer_sent: { id: 'Pengajuan pendanaan terkirim.', en: 'Your funding offer has been sent.' },
  v_over_remaining: {
    id: ':label melebihi sisa kebutuhan proyek (:max).',
    en: ':label is more than the remaining need of the project (:max).',
  },
  v_below_allocated: {
    id: ':label tidak boleh kurang dari jumlah yang sudah dialokasikan (:min).',
    en: ':label may not be less than the quantity already allocated (:min).',
  },
  // an investor's share: the monitoring's v_percent is a whole 0 to 100
  v_share_percent: {
    id: ':label harus lebih dari 0 dan kurang dari 100.',
    en: ':label must be more than 0 and less than 100.',
  },
} satisfies Record<string, Entry>;

/**
 * Follows the table by itself: a new entry in texts or in activityTexts becomes a valid key at
 * once, and removing or renaming one makes every typed use of the old key fail to compile.
 */
export type MessageKey = keyof typeof texts;

/**
 * Typed as an open Record because field names are looked up as run-time strings. Order matters:
 * entries below win over activityLabels for the same key. So amount gives "Amount per unit" and
 * not "Amount", and title gives "Project title" and not "Milestone", while category, which is not
 * repeated below, still comes from the activity table. Moving the spread to the end would change
 * these labels. Keys must equal the field name exactly, which is why 'photos[]' and photos both
 * have an entry.
 */
const labels: Record<string, Entry> = {
  ...activityLabels,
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
  password_confirmation: { id: 'Konfirmasi kata sandi', en: 'Password confirmation' },
  ktp_file: { id: 'KTP', en: 'KTP' },
  legal_document_file: { id: 'Dokumen legalitas', en: 'Legal document' },
  supporting_file: { id: 'Dokumen pendukung', en: 'Supporting document' },
  document_type: { id: 'Jenis dokumen', en: 'Document type' },
  file: { id: 'File', en: 'File' },

  // marketplace
  farmer_id: { id: 'Petani', en: 'Farmer' },
  listing_type: { id: 'Jenis listing', en: 'Listing type' },
  commodity_name: { id: 'Nama komoditas', en: 'Commodity name' },
  quantity: { id: 'Jumlah', en: 'Quantity' },
  unit: { id: 'Satuan', en: 'Unit' },
  asking_price: { id: 'Harga indikatif', en: 'Indicative price' },
  available_from: { id: 'Tanggal tersedia', en: 'Available from' },
  estimated_harvest_at: { id: 'Estimasi panen', en: 'Estimated harvest' },
  location_label: { id: 'Lokasi', en: 'Location' },
  description: { id: 'Deskripsi', en: 'Description' },
  seller_declaration: { id: 'Pernyataan tanggung jawab', en: 'Seller declaration' },
  moderation_status: { id: 'Pemeriksaan admin', en: 'Admin review' },
  'photos[]': { id: 'Foto', en: 'Photos' },
  reason: { id: 'Alasan', en: 'Reason' },
  details: { id: 'Penjelasan tambahan', en: 'Additional details' },
  amount: { id: 'Nominal per satuan', en: 'Amount per unit' },
  notes: { id: 'Catatan', en: 'Notes' },
  status: { id: 'Status akun', en: 'Account status' },
  verification_stage: { id: 'Tahap pemeriksaan', en: 'Verification stage' },
  verification_notes: { id: 'Catatan pemeriksaan', en: 'Verification notes' },
  planting_cycle_id: { id: 'Siklus tanam', en: 'Planting cycle' },
  milestone: { id: 'Milestone', en: 'Milestone' },
  progress_percent: { id: 'Progres', en: 'Progress' },
  observed_at: { id: 'Waktu pengamatan', en: 'Observation time' },
  plant_name: { id: 'Nama tanaman', en: 'Plant name' },
  variety: { id: 'Varietas', en: 'Variety' },
  submitter_name: { id: 'Nama pengisi', en: 'Submitter name' },
  review_notes: { id: 'Catatan admin', en: 'Admin notes' },
  planted_at: { id: 'Tanggal tanam', en: 'Planting date' },
  commodity_id: { id: 'Komoditas', en: 'Commodity' },
  photos: { id: 'Foto', en: 'Photos' },
  recipient_id: { id: 'Penerima', en: 'Recipient' },
  participant_id: { id: 'Mitra', en: 'Partner' },
  body: { id: 'Pesan', en: 'Message' },
  title: { id: 'Judul proyek', en: 'Project title' },
  max_price: { id: 'Harga maksimum', en: 'Maximum price' },
  destination: { id: 'Lokasi tujuan', en: 'Destination' },
  period_label: { id: 'Periode', en: 'Period' },
  needed_at: { id: 'Tanggal dibutuhkan', en: 'Needed on' },
  offered_quantity: { id: 'Kapasitas ditawarkan', en: 'Offered capacity' },
  investor_ratio: { id: 'Bagian pemodal', en: 'Investor share' },
  attachments: { id: 'Lampiran', en: 'Attachments' },
};

/**
 * Keyed by the stage code itself. The open Record type means that the compiler does not notice a
 * stage without an entry here; stageLabel then returns null for it, so a new stage needs its label
 * added by hand.
 */
const stageLabels: Record<string, Entry> = {
  profile_incomplete: { id: 'Profil belum lengkap', en: 'Profile incomplete' },
  identity_submitted: { id: 'Identitas dikirim', en: 'Identity submitted' },
  admin_review: { id: 'Dalam verifikasi admin', en: 'Under admin review' },
  active: { id: 'Akun terverifikasi', en: 'Verified account' },
  rejected: { id: 'Perlu revisi', en: 'Needs revision' },
  suspended: { id: 'Akun ditangguhkan', en: 'Account suspended' },
};

/**
 * Keyed by the role code, in lower case and matched exactly. A role without an entry does not fail
 * but is shown with the general word for a user that roleLabel falls back to.
 */
const roleLabels: Record<string, Entry> = {
  farmer: { id: 'Petani', en: 'Farmer' },
  buyer: { id: 'Pembeli', en: 'Buyer' },
  investor: { id: 'Investor', en: 'Investor' },
  admin: { id: 'Admin', en: 'Admin' },
};

/**
 * Replaces each :name in a template by the param of that name, in one pass. Inserted values are
 * not scanned again, so a user's name that contains ":max" stays as typed. Because a function
 * supplies the replacement, "$" sequences in a value have no special meaning either. Example:
 * ":label minimal :min." with label "Jumlah" and min 5 gives "Jumlah minimal 5."
 */
function fill(template: string, params: Record<string, string | number>): string {
  // Placeholder names are lower-case letters and underscores, matched as far as they go: ":max)."
  // yields max, but ":max_files" would look for max_files. The test uses "in" and not truthiness,
  // so a value of 0 or an empty string is still inserted. A name without a param is left in the
  // text as it stands, colon included, so a forgotten param shows up in the output instead of
  // raising an error.
  return template.replace(/:([a-z_]+)/g, (whole, key: string) => (key in params ? String(params[key]) : whole));
}

/**
 * Builds the final sentence for a key. Params are optional because many texts have no
 * placeholders, but nothing checks that the ones a template names were passed. A label has to be
 * translated before the call, as message does not look it up: message('en', 'v_max', { label:
 * fieldLabel('en', 'name'), max: 60 }) gives "Full name may not be longer than 60 characters."
 * Using another language for the label than for the message would mix the two in one sentence.
 */
export function message(lang: Lang, key: MessageKey, params: Record<string, string | number> = {}): string {
  // No fallback is needed here, since the types guarantee that the key exists and has both
  // languages. A key cast from an arbitrary string loses that guarantee, and an unknown one would
  // throw on the second index.
  return fill(texts[key][lang], params);
}

/**
 * Translates a request field's name for use in messages, typically as the :label param. It returns
 * a string for any input, so a caller can pass it straight on.
 */
export function fieldLabel(lang: Lang, field: string): string {
  // An unknown field falls back to its own name: "harvest_area" would come back unchanged in both
  // languages. That keeps a validation message readable when a new field has no label yet.
  return labels[field]?.[lang] ?? field;
}

/**
 * Unlike fieldLabel, this gives null for a stage without a label and does not echo the code, so
 * callers must handle null, and a raw internal code is not shown as if it were text.
 */
export function stageLabel(lang: Lang, stage: string): string | null {
  // The optional chaining covers a stage that is not in the table; without it, indexing undefined
  // by language would throw.
  return stageLabels[stage]?.[lang] ?? null;
}

/**
 * Accepts null for a user who has no role and still returns a word that can be displayed, so
 * callers need no check of their own.
 */
export function roleLabel(lang: Lang, role: string | null): string {
  // Null, an empty string and an unknown role all end in the right-hand side, which is "User" in
  // English and "Pengguna" otherwise. The inner parentheses matter: without them the fallback
  // would not be grouped as the alternative to the whole lookup. For example, roleLabel('id',
  // 'buyer') gives "Pembeli" and roleLabel('en', null) gives "User".
  return (role && roleLabels[role]?.[lang]) || (lang === 'en' ? 'User' : 'Pengguna');
}

/** Picks id or en from an Accept-Language header; Indonesian unless English is preferred. */
export function languageFrom(header: string | string[] | undefined): Lang {
  // Several header values are joined with commas, which is how a single header lists its
  // languages, so their order is kept. A missing header becomes an empty string, whose one empty
  // part is filtered out below and leads to the default.
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  // Turns the header into a list of languages in order of preference: parse each part, drop what
  // is unusable or refused, then sort. The filter has to see the weights first, as a weight of 0
  // means that the client does not want that language.
  const ranges = value
    .split(',')
    .map((part, index) => {
      // Lower-casing comes before the comparison because language tags are case-insensitive:
      // "en-US;q=0.8" becomes the tag "en-us" and the one parameter "q=0.8".
      const [tag, ...rest] = part.trim().toLowerCase().split(';');
      // Each parameter is trimmed, so "en; q=0.5" is read like "en;q=0.5". Parameters other than q
      // are passed over.
      const q = rest.map((p) => p.trim()).find((p) => p.startsWith('q='));
      // A language without q counts as fully wanted, with weight 1. That is why "fr, en;q=0.9"
      // puts fr first although both are listed plainly.
      const weight = q ? Number(q.slice(2)) : 1;
      // A weight that is not a number becomes 0, so the filter drops that language instead of
      // letting NaN reach the sort, where comparisons with it would give no dependable order. The
      // index remembers the place in the header for ties.
      return { tag, weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((r) => r.tag && r.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  // The first supported language in preference order decides, and unsupported ones are stepped
  // over. With "fr-FR, en;q=0.5" the list is fr-fr (1), then en (0.5): the first matches nothing
  // and the second returns 'en'. With "en;q=0.3, id;q=0.7" the sort puts id ahead, so the answer
  // is 'id' although en was written first.
  for (const { tag } of ranges) {
    // Regional forms such as en-gb count as English. The hyphen is part of the prefix so that a
    // longer language code that merely begins with the same letters, such as "enm", is not taken
    // for it.
    if (tag === 'en' || tag.startsWith('en-')) return 'en';
    // "in" is the former language code for Indonesian, which some clients still send. This test
    // cannot be dropped in favour of the default below: in "id, en;q=0.8" it stops the loop before
    // English is reached.
    if (tag === 'id' || tag.startsWith('id-') || tag === 'in') return 'id';
  }
  // Reached when no supported language is left: an absent or empty header, only other languages as
  // in "de", the wildcard "*", or English refused as in "en;q=0, fr".
  return 'id';
}
