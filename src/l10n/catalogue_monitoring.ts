// Monitoring: Indonesian source text -> English.
export const catalogueMonitoring: Readonly<Record<string, string>> = {
  'Belum ada program kemitraan aktif.': 'No active partnership programmes yet.',
  'Belum ada progres budidaya yang dicatat.': 'No cultivation progress recorded yet.',
  'Catat Progres': 'Record Progress',
  Dokumentasi: 'Documentation',
  'Sudah ditinjau': 'Reviewed',
  'Perlu perhatian': 'Needs attention',
  Kemitraan: 'Partnership',
  Komoditas: 'Commodity',
  'Laporan Hasil & Progres': 'Results & Progress Reports',
  'Pantau program, progres budidaya, dan dokumentasi.': 'Follow programmes, cultivation progress and documentation.',
  'Perbarui milestone dan persentase budidaya.': 'Update the milestone and cultivation percentage.',
  Progres: 'Progress',
  'Rata-rata': 'Average',
  'Ringkasan Program': 'Programme Summary',
  'Siklus Lahan': 'Land Cycles',
  'Siklus tanam': 'Planting cycle',
  'Simpan Progres': 'Save Progress',
  'Status Kemitraan': 'Partnership Status',
  'Target dokumentasi minimum enam bukti per kegiatan.':
    'Documentation target: at least six pieces of evidence per activity.',
};
