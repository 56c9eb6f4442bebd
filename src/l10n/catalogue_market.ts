// Marketplace listings, their form, detail sheet and actions: Indonesian source text -> English.
export const catalogueMarket: Readonly<Record<string, string>> = {
  'Buat Proyek': 'Create Project',
  'Tambah Hasil': 'Add Produce',
  'Buat Listing': 'Create Listing',
  'Stok awal': 'Initial stock',
  'Sisa tersedia': 'Remaining',
  Ketersediaan: 'Availability',
};
