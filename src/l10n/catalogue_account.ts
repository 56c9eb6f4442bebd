// Registration, onboarding and document capture: Indonesian source text -> English.
export const catalogueAccount: Readonly<Record<string, string>> = {
  // Document capture
  'Format gambar tidak dapat diproses.': 'The image format cannot be processed.',
  'Format file tidak didukung. Pilih JPG, PNG, HEIC, HEIF, atau PDF.':
    'File format not supported. Choose JPG, PNG, HEIC, HEIF or PDF.',
  'PDF tidak dapat dibuka. Coba pilih file PDF lain.': 'The PDF cannot be opened. Try choosing another PDF file.',

  // Document titles and descriptions
  'KTP PIC': 'PIC ID card (KTP)',
  'SK BUMDes / kelompok': 'BUMDes / group decree',
  'Legalitas badan usaha': 'Business legal documents',
  'Surat keputusan atau surat keterangan pembentukan': 'Decree or letter of establishment',
  'Akta, NIB, SIUP, atau surat keterangan usaha': 'Deed, NIB, SIUP or business certificate',
  'Surat domisili, struktur pengurus, atau dokumen lain': 'Domicile letter, board structure or other document',
  'Surat domisili, izin usaha, atau dokumen lain': 'Domicile letter, business licence or other document',

  // Registration
  'Satu akun, satu entitas': 'One account, one entity',
  'Mulai profil bisnis yang transparan dan terpercaya.': 'Start a transparent and trusted business profile.',
  'Role & entitas': 'Role & entity',
  Kelompok: 'Group',
  Usaha: 'Business',
  'Nama kelompok, BUMDes, atau badan usaha': 'Name of the group, BUMDes or business',
  'Akun & penanggung jawab': 'Account & person in charge',
  'Data akun': 'Account details',
  'Nama akun': 'Account name',
  'Nama penanggung jawab yang dapat dihubungi': 'Name of the person in charge who can be contacted',
  'Dokumen verifikasi': 'Verification documents',
  'KTP penanggung jawab akun': "ID card (KTP) of the account's person in charge",
  'KTP pemilik akun individu': "ID card (KTP) of the individual account's owner",
  Kamera: 'Camera',
  Galeri: 'Gallery',
  'Akun individu dibuat lebih ringkas dan hanya memerlukan KTP untuk verifikasi identitas.':
    'An individual account is quicker to create and needs only an ID card (KTP) for identity verification.',
  'Buat Akun & Lanjutkan Verifikasi': 'Create Account & Continue Verification',
  'KTP PIC wajib dipilih.': 'The PIC ID card (KTP) is required.',
  'KTP wajib dipilih.': 'The ID card (KTP) is required.',
  'Lengkapi nama entitas, nama PIC, dokumen legal, dan dokumen pendukung.':
    'Complete the entity name, PIC name, legal document and supporting document.',

  // Onboarding
  'Status Aktivasi': 'Activation Status',
  '1. Lengkapi Profil': '1. Complete Profile',
  'Badan usaha': 'Business entity',
  'Alamat lengkap': 'Full address',
  'Memuat provinsi...': 'Loading provinces...',
  'Pilih provinsi': 'Choose a province',
  'Memuat kota/kabupaten...': 'Loading cities/regencies...',
  'Kota / Kabupaten': 'City / Regency',
  'Pilih provinsi terlebih dahulu': 'Choose a province first',
  'Pilih kota atau kabupaten': 'Choose a city or regency',
  'Data wilayah gagal dimuat.': 'Region data failed to load.',
  'Deskripsi profil publik': 'Public profile description',
  'Ajukan Verifikasi': 'Submit for Verification',
  '2. Dokumen verifikasi identitas': '2. Identity verification documents',
  'Foto identitas penanggung jawab akun': "Identity photo of the account's person in charge",
  'Foto identitas pemilik akun individu': "Identity photo of the individual account's owner",
  'Sudah diunggah': 'Uploaded',
  'Unggah :arg0': 'Upload :arg0',
  'Ambil foto': 'Take photo',
  'Pilih galeri': 'Choose from gallery',
  'Pilih file PDF': 'Choose PDF file',
  'Dokumen tersimpan di private storage dan tidak pernah tampil di profil publik.':
    'Documents are kept in private storage and never appear on the public profile.',
  'Pengajuan sedang diperiksa': 'Your submission is being reviewed',
  'Periksa status': 'Check status',
  'Profil dan dokumen sudah diterima. Admin akan memeriksa data sebelum akun diaktifkan.':
    'Your profile and documents have been received. An admin will check them before the account is activated.',
  'Pilih provinsi dan kota/kabupaten terlebih dahulu.': 'Choose a province and a city/regency first.',
  'Pengajuan verifikasi berhasil dikirim. Tunggu pemeriksaan admin.':
    'Verification request sent. Please wait for the admin review.',
  'Profil tersimpan. Lengkapi dokumen yang masih kurang.':
    'Profile saved. Complete the documents that are still missing.',
  'Kamera tidak tersedia pada perangkat ini. Gunakan pilihan galeri.':
    'The camera is not available on this device. Use the gallery option.',
  'Galeri tidak tersedia pada perangkat ini.': 'The gallery is not available on this device.',
  'Izin kamera belum diberikan. Aktifkan akses kamera di Pengaturan.':
    'Camera permission has not been granted. Enable camera access in Settings.',
  'Izin galeri belum diberikan. Aktifkan akses foto di Pengaturan.':
    'Gallery permission has not been granted. Enable photo access in Settings.',
  'Kamera tidak tersedia. Pada simulator, gunakan pilihan galeri.':
    'Camera not available. On a simulator, use the gallery option.',
  'Foto tidak dapat dibuka. Coba lagi atau gunakan pilihan galeri.':
    'The photo cannot be opened. Try again or use the gallery option.',
};
