/** Kept data and the connection. */
export const catalogueData: Record<string, string> = {
  'Anda sedang offline.': 'You are offline.',
  'Terakhir diperbarui :arg0': 'Last updated :arg0',
  'Belum ada data tersimpan di perangkat. Sambungkan ke internet lalu coba lagi.':
    'No data is saved on this device yet. Connect to the internet and try again.',
};
