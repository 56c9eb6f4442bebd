// English rows of the conversations, chat, attachments, photo viewer and notifications.
export const catalogueMessages: Readonly<Record<string, string>> = {
  // Photo viewer
  Foto: 'Photo',
  Tutup: 'Close',
  'Tutup galeri': 'Close gallery',
  'Foto :arg0 dari :arg1': 'Photo :arg0 of :arg1',
  'Foto sebelumnya': 'Previous photo',
  'Foto berikutnya': 'Next photo',
  'Foto tidak dapat ditampilkan.': 'The photo cannot be shown.',

  'Mitra KEBUNARA': 'KEBUNARA partner',

  // Conversations and the recipient picker
  'Pesan baru': 'New message',
  'Belum ada percakapan. Mulai pesan baru.': 'No conversations yet. Start a new message.',
  'Anda: ': 'You: ',
  'Lampiran transaksi': 'Transaction attachment',
  'Belum ada penerima pesan. Perbarui API server untuk memulai percakapan baru.':
    'No message recipients yet. Update the server API to start a new conversation.',
  'Pesan Baru': 'New Message',
  'Pilih mitra yang ingin Anda hubungi.': 'Choose the partner you want to contact.',
  'Cari nama atau entitas...': 'Search name or entity...',
  'Penerima tidak ditemukan.': 'No recipient found.',

  // Chat
  'Belum ada pesan. Sapa mitra Anda.': 'No messages yet. Say hello to your partner.',
  'Lampirkan foto atau dokumen (maks. 8 MB)': 'Attach a photo or document (max. 8 MB)',
  'Tulis pesan...': 'Write a message...',
  'Kirim pesan': 'Send message',
  'Hapus :arg0': 'Remove :arg0',
  'Maksimal 5 file, 8 MB per file.': 'At most 5 files, 8 MB per file.',

  // Notifications
  'Baca semua': 'Read all',
  'Belum ada notifikasi.': 'No notifications yet.',
  'Notifikasi KEBUNARA': 'KEBUNARA notification',
  'Tidak ada detail tambahan.': 'No further details.',

  // Attachments
};
