// English rows of the conversations, chat, attachments, photo viewer and notifications.
export const messagesCatalogue: Readonly<Record<string, string>> = {
  // Photo viewer
  Foto: 'Photo',
  Tutup: 'Close',
  'Foto :arg0 dari :arg1': 'Photo :arg0 of :arg1',
  'Foto sebelumnya': 'Previous photo',
  'Foto berikutnya': 'Next photo',
  'Foto tidak dapat ditampilkan.': 'The photo cannot be shown.',

  'Mitra KEBUNARA': 'KEBUNARA partner',

  // Attachments
  'Tidak ada aplikasi untuk membuka :arg0.': 'No app can open :arg0.',
};
