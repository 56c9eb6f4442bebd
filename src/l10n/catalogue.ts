// Indonesian source text -> English. Keys are the exact texts the views pass to `tr`.
import { catalogueAccount } from './catalogue_account';
import { catalogueActivity } from './catalogue_activity';
import { catalogueAdmin } from './catalogue_admin';
import { catalogueMonitoring } from './catalogue_monitoring';
import { cataloguePlants } from './catalogue_plants';
import { catalogueMarket } from './catalogue_market';
import { catalogueMessages } from './catalogue_messages';
import { catalogueProjects } from './catalogue_projects';
import { catalogueData } from './catalogue_data';

/**
 * Looked up by `translate` in English mode; in Indonesian the key itself is shown. A key must
 * equal the text in the view exactly, including spaces, punctuation and line breaks, or the
 * Indonesian text appears. Placeholders must be the same in key and value: 'Progres :arg0%' with
 * 40 gives 'Progress 40%'. Rows that read the same in both languages are still needed, since the
 * coverage test wants one for each literal text. Order matters for a repeated key: a later row or
 * spread replaces an earlier one.
 */
export const catalogue: Readonly<Record<string, string>> = {
  // Same in both languages
  Admin: 'Admin',
  Draft: 'Draft',
  Email: 'Email',
  Investor: 'Investor',
  Marketplace: 'Marketplace',
  Monitoring: 'Monitoring',
  Status: 'Status',
  Username: 'Username',
  KTP: 'KTP',
  'Rp:arg0': 'Rp:arg0',
  Jan: 'Jan',
  Feb: 'Feb',
  Mar: 'Mar',
  Apr: 'Apr',
  Jun: 'Jun',
  Jul: 'Jul',
  Sep: 'Sep',
  Nov: 'Nov',
  Mei: 'May',
  Agu: 'Aug',
  Okt: 'Oct',
  Des: 'Dec',

  // Home shell and navigation
  Beranda: 'Home',
  Pengguna: 'User',
  Hasil: 'Products',
  Pesan: 'Messages',
  Profil: 'Profile',
  'Cari Produk': 'Find Products',
  Aktivitas: 'Activity',
  Pendanaan: 'Funding',
  Notifikasi: 'Notifications',
  'Bahasa aplikasi': 'App language',

  // Roles and verification
  Petani: 'Farmer',
  Pembeli: 'Buyer',
  Pengelola: 'Manager',
  'Profil belum lengkap': 'Profile incomplete',
  'Identitas dikirim': 'Identity submitted',
  'Dalam verifikasi admin': 'Under admin verification',
  'Akun terverifikasi': 'Verified account',
  'Perlu revisi': 'Needs revision',
  'Akun ditangguhkan': 'Account suspended',

  // Statuses
  Menunggu: 'Pending',
  Disetujui: 'Approved',
  Ditolak: 'Rejected',
  Dibatalkan: 'Cancelled',
  Terjual: 'Sold out',
  'Siap dijual': 'Ready to sell',
  'Sebagian terjual': 'Partly sold',
  'Kapasitas terpenuhi': 'Capacity filled',
  Diterima: 'Accepted',
  Disepakati: 'Agreed',
  Diajukan: 'Submitted',
  'Menunggu tanggapan': 'Awaiting response',
  Dinegosiasikan: 'Under negotiation',
  'Ditawar balik': 'Countered',
  Aktif: 'Active',
  'Tidak dipilih': 'Not selected',
  Diperbarui: 'Updated',

  // Failures
  'Terjadi kesalahan. Coba lagi.': 'Something went wrong. Try again.',
  'Terjadi kesalahan pada server. Coba lagi nanti.': 'Something went wrong on the server. Please try again later.',
  'Tidak dapat terhubung. Periksa koneksi lalu coba lagi.': 'Cannot connect. Check your connection and try again.',
  ':arg0 harus berupa angka.': ':arg0 must be a number.',
  ':arg0 dapat dibaca dua cara. Tulis 1500 atau 1.500 untuk seribu lima ratus, 1,5 untuk satu setengah.':
    ':arg0 can be read two ways. Write 1500 or 1.500 for one thousand five hundred, 1,5 for one and a half.',
  'Alamat server aplikasi sudah berubah. Perbarui aplikasi KEBUNARA ke versi terbaru.':
    'The app server address has changed. Update the KEBUNARA app to the latest version.',
  'Permintaan tidak diterima server. Perbarui aplikasi KEBUNARA lalu coba lagi.':
    'The server did not accept the request. Update the KEBUNARA app and try again.',
  'Total ukuran dokumen terlalu besar. Pilih file yang lebih kecil lalu coba lagi.':
    'The total document size is too large. Choose smaller files and try again.',
  'Coba lagi': 'Try again',

  // Form field labels
  'Nama lengkap': 'Full name',
  'Nomor WhatsApp': 'WhatsApp number',
  'Role bisnis': 'Business role',
  'Jenis entitas': 'Entity type',
  'Nama entitas': 'Entity name',
  'Nama PIC akun': 'Account PIC name',
  'Dokumen legalitas': 'Legal document',
  'Dokumen pendukung': 'Supporting document',
  'Kata sandi': 'Password',
  'Konfirmasi kata sandi': 'Confirm password',

  // Welcome and sign-in
  Masuk: 'Sign in',
  Keluar: 'Sign out',
  'Pertanian lebih transparan,\nkolaborasi lebih percaya diri.':
    'More transparent agriculture,\nmore confident collaboration.',
  'EKOSISTEM TERVERIFIKASI': 'VERIFIED ECOSYSTEM',
  'Temukan pasokan, proyek pembeli, dan peluang pendanaan dengan data yang jelas serta bukti yang terdokumentasi.':
    'Find supply, buyer projects and funding opportunities with clear data and documented evidence.',
  'Mulai Sekarang': 'Get Started',
  'Mulai sesuai peran Anda': 'Start with your role',
  'Tiga role publik, satu alur verifikasi yang jelas.': 'Three public roles, one clear verification flow.',
  'Pasarkan hasil panen, ikut proyek, dan ajukan modal usaha.':
    'Market your harvest, join projects and apply for working capital.',
  'Cari produk, ajukan harga, dan buka proyek satu periode.':
    'Find products, make price offers and open single-period projects.',
  'Nilai proposal, negosiasi, dan pantau progres.': 'Assess proposals, negotiate and track progress.',
  'Sudah punya akun? Masuk': 'Already have an account? Sign in',
  'KEBUNARA tidak memiliki wallet dan tidak menghimpun dana. Pembayaran atau pendanaan dilakukan langsung oleh para pihak.':
    'KEBUNARA has no wallet and does not collect funds. Payment or funding is made directly between the parties.',
  'Selamat datang kembali': 'Welcome back',
  'Sesi Anda telah berakhir. Silakan masuk kembali.': 'Your session has ended. Please sign in again.',
  'Masuk untuk melanjutkan ke ekosistem KEBUNARA.': 'Sign in to continue to the KEBUNARA ecosystem.',
  'Email atau username': 'Email or username',
  'budi@contoh.id atau budi_tani': 'budi@example.com or budi_tani',
  'Tampilkan kata sandi': 'Show password',
  'Sembunyikan kata sandi': 'Hide password',
  'Masuk ke KEBUNARA': 'Sign in to KEBUNARA',
  'Belum punya akun? Daftar sekarang': "Don't have an account? Register now",
  Kembali: 'Back',

  // Role greeting
  'Halo, :arg0': 'Hello, :arg0',
  'Pasarkan hasil, isi proyek, dan pantau kebutuhan modal Anda.':
    'Market your harvest, fill projects and track your capital needs.',
  'Temukan pasokan, kelola tawaran harga, dan penuhi proyek per periode.':
    'Find supply, manage price offers and fulfil projects by period.',
  'Nilai proposal transparan dan pantau progres pendanaan eksternal.':
    'Assess transparent proposals and track external funding progress.',
  'Pantau aktivitas ekosistem KEBUNARA.': 'Follow the activity of the KEBUNARA ecosystem.',

  // Dashboard
  'Selamat datang': 'Welcome',
  'Akses Utama :arg0': 'Main Access :arg0',
  'Ringkasan Hari Ini': "Today's Summary",
  'Pasokan Terbaru': 'Latest Supply',
  'Proyek Pembeli': 'Buyer Projects',
  'Catat Tanaman': 'Record Plants',
  Memasarkan: 'Sell',
  'Ikut Proyek': 'Join Project',
  Informasi: 'Information',
  'Tawarkan Proyek': 'Offer a Project',
  'Ajuan Pendanaan': 'Funding Requests',
  'Kelola Pengguna': 'Manage Users',
  'Kelola Hasil': 'Manage Products',
  'Profil Admin': 'Admin Profile',
  'Tawaran harga masuk': 'Incoming price offers',
  Lahan: 'Land',
  'Tawaran harga aktif': 'Active price offers',
  Proyek: 'Projects',
  Pasokan: 'Supply',
  Peluang: 'Opportunities',
  'Kesepakatan langsung antarpihak': 'Direct agreements between parties',
  'KEBUNARA tidak memiliki wallet. Gunakan chat, status, monitoring, dan arsip bukti untuk menjaga transparansi.':
    'KEBUNARA has no wallet. Use chat, status, monitoring and the evidence archive to keep things transparent.',

  // Screens still being built
  'Bagian ini sedang disiapkan.': 'This section is being prepared.',
  Daftar: 'Register',
  'Keluar dari KEBUNARA': 'Sign out of KEBUNARA',

  // Placeholder texts used by later screens
  'Akun :arg0 dan data yang bergantung padanya akan dihapus jika aman.':
    'Account :arg0 and its dependent data will be deleted if it is safe to do so.',
  'Diajukan oleh :arg0 · :arg1': 'Submitted by :arg0 · :arg1',
  'Dibutuhkan :arg0/:arg1/:arg2': 'Required :arg0/:arg1/:arg2',
  'Hapus foto :arg0': 'Delete photo :arg0',
  'Kesepakatan :arg0 · :arg1': 'Agreement :arg0 · :arg1',
  'Keyakinan: :arg0': 'Confidence: :arg0',
  'Mulai :arg0/:arg1/:arg2': 'Start :arg0/:arg1/:arg2',
  'Pembeli: :arg0': 'Buyer: :arg0',
  'Pemodal :arg0% · Pengelola :arg1%': 'Funder :arg0% · Manager :arg1%',
  'Pengembalian :arg0/:arg1/:arg2': 'Return :arg0/:arg1/:arg2',
  'Periode pendanaan: :arg0 – :arg1': 'Funding period: :arg0 – :arg1',
  'Pilih tanggal': 'Choose a date',
  'Pilih Foto (:arg0/5)': 'Choose Photos (:arg0/5)',
  'Progres :arg0%': 'Progress :arg0%',
  'Sisa tersedia: :arg0 :arg1': 'Remaining available: :arg0 :arg1',
  'Tambah Foto (:arg0/8)': 'Add Photos (:arg0/8)',
  'Tersedia :arg0/:arg1': 'Available :arg0/:arg1',
  'Tidak ada aplikasi untuk membuka :arg0.': 'No app is available to open :arg0.',

  // Profile and profile editor, region lookup
  'Ubah profil': 'Edit profile',
  'Identitas & Verifikasi': 'Identity & Verification',
  Peran: 'Role',
  Entitas: 'Entity',
  'Status verifikasi': 'Verification status',
  'Dokumen identitas': 'Identity documents',
  Lokasi: 'Location',
  'Akun & Keamanan': 'Account & Security',
  'Login terakhir': 'Last sign-in',
  'Login sebelumnya': 'Previous sign-in',
  'Keamanan akun': 'Account security',
  'JWT dan perlindungan anti brute-force aktif': 'JWT and brute-force protection active',
  'Draft lokal': 'Local drafts',
  'Komunikasi dalam ekosistem': 'Communication within the ecosystem',
  'Tanaman & QR': 'Plants & QR',
  'Catat tanaman dan lihat status pemeriksaan': 'Record plants and see their review status',
  'Laporan dan progres budidaya': 'Cultivation reports and progress',
  Individu: 'Individual',
  'Kelompok / BUMDes': 'Group / BUMDes',
  Perusahaan: 'Company',
  'Ubah Profil': 'Edit Profile',
  'Perbarui informasi yang boleh dilihat dan digunakan.': 'Update the information that may be seen and used.',
  Nama: 'Name',
  'No. telepon': 'Phone no.',
  'Tipe entitas': 'Entity type',
  'Deskripsi singkat': 'Short description',
  Alamat: 'Address',
  Provinsi: 'Province',
  'Kabupaten/kota': 'Regency/city',
  'Pilih kabupaten/kota untuk provinsi ini.': 'Choose a regency/city for this province.',
  'Simpan Profil': 'Save Profile',
  'Profil berhasil diperbarui.': 'Profile updated successfully.',
  'Format data wilayah tidak valid.': 'Invalid region data format.',
  // Overlays and controls
  'Tutup panel': 'Close panel',
  'Ketuk untuk menutup panel bawah': 'Tap to close the bottom panel',
  'Tutup formulir': 'Close form',
  'Tutup dialog': 'Close dialog',
  'Buang perubahan?': 'Discard changes?',
  'Isian yang belum disimpan akan hilang.': 'What you entered and did not save will be lost.',
  'Lanjut mengisi': 'Keep editing',
  Buang: 'Discard',
  'Menu pilihan': 'Options menu',
  'Memproses...': 'Working...',
  'Muat ulang': 'Reload',
  // Links that lead nowhere
  'Tidak tersedia': 'Not available',
  'Halaman ini tidak ada, atau tidak terbuka untuk akun Anda.':
    'This page does not exist, or is not open to your account.',
  'Ke beranda': 'Go to home',
  ...catalogueAccount,
  ...catalogueActivity,
  ...catalogueAdmin,
  ...catalogueMonitoring,
  // start-up refusal of the build's server address
  'Aplikasi tidak dapat dimulai': 'The app cannot start',
  'Pengaturan :arg0 berisi alamat server yang ditolak: :arg1':
    'The setting :arg0 holds a server address that was refused: :arg1',
  'Di luar build pengembangan, aplikasi hanya terhubung ke alamat https://.':
    'Outside a development build, the app only connects to https:// addresses.',
  'Ini bukan alamat web yang lengkap.': 'This is not a complete web address.',
  'Alamat server tidak boleh memuat nama pengguna atau kata sandi.':
    'The server address may not hold a user name or password.',
  'Perbaiki pengaturan build ini, lalu buat ulang aplikasi.': 'Correct this build setting, then build the app again.',
  ...cataloguePlants,
  ...catalogueMessages,
  ...catalogueMarket,
  ...catalogueProjects,
  ...catalogueData,
};
