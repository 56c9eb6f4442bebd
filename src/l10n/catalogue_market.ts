// Marketplace listings, their form, detail sheet and actions: Indonesian source text -> English.
export const catalogueMarket: Readonly<Record<string, string>> = {
  'Buat Proyek': 'Create Project',
  'Tambah Hasil': 'Add Produce',
  'Buat Listing': 'Create Listing',
  'Stok awal': 'Initial stock',
  'Sisa tersedia': 'Remaining',
  Ketersediaan: 'Availability',
  'Hapus foto :arg0': 'Remove photo :arg0',
  'Izin akses galeri ditolak. Izinkan di pengaturan lalu coba lagi.': 'Gallery access was denied. Allow it in the settings and try again.',
  'Foto tidak dapat dipilih. Coba lagi.': 'The photos could not be picked. Try again.',
};
