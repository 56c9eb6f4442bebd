/*
 * Fills the conversations, messages, message_attachments and notifications tables with fixed demo
 * rows, all through the seed context passed in. Threads go in first: a conversation row, then its
 * messages, whose rows need the conversation id, and for a message that names a known commodity a
 * generated picture written as a private file with an attachment row. Notifications follow from a
 * second table that is built inside the function, because their actions hold ids looked up at run
 * time. Times are written as minutes ago and turned into timestamps by the context, and users are
 * named by short keys that it resolves to ids, so those users have to exist before this runs.
 */
import { producePicture } from './pictures';
import { SEED_COMMODITIES } from './seed_market';
import type { SeedContext } from './seed_context';

// [from, to, body, minutes ago, read by the recipient, a photo of this commodity attached]
type MessageSeed = [string, string, string, number, boolean, string?];

/**
 * Each inner array is one conversation, listed oldest message first, so the minutes must fall from
 * row to row. The seeding loop takes the two participants and the creation time from the first row
 * and the last activity from the final row, without sorting or checking. A thread therefore needs
 * at least one message, and two threads between the same pair would produce two conversation rows,
 * as nothing merges them.
 */
const THREADS: MessageSeed[][] = [
  [
    [
      'pembeli',
      'petani',
      'Selamat pagi Pak Budi, cabai merah keritingnya masih tersedia untuk pengiriman minggu ini?',
      1560,
      true,
    ],
    [
      'petani',
      'pembeli',
      'Pagi Bu Rina, masih. Stok sekitar 1,2 ton, panen pagi setiap Selasa dan Jumat.',
      1500,
      true,
      'Cabai Merah',
    ],
    ['pembeli', 'petani', 'Baik Pak. Saya sudah kirim tawaran 500 kg di harga Rp40000/kg.', 120, false],
    ['pembeli', 'petani', 'Kalau cocok, pengiriman bisa kami jemput sendiri ke Cikajang.', 60, false],
  ],
  [
    [
      'investor',
      'petani',
      'Pak Budi, saya tertarik dengan pengajuan modal untuk proyek cabai. Boleh minta rincian biaya saprodi?',
      2880,
      true,
    ],
    [
      'petani',
      'investor',
      'Siap Pak Andi, rinciannya sudah saya tulis di catatan risiko. Saya ajukan bagi hasil 30%.',
      1440,
      false,
    ],
    ['investor', 'petani', 'Terima kasih, saya pelajari dulu. Besok saya kabari.', 180, false],
  ],
  [['siti', 'pembeli', 'Bu Rina, bawang merah Brebes untuk proyek ritel siap dikirim minggu depan.', 360, false]],
  [
    ['investor', 'hendra', 'Pak Hendra, bagaimana kondisi kentang setelah hujan kemarin?', 600, true],
    ['hendra', 'investor', 'Aman Pak Andi, foto progres pemupukan sudah saya catat di milestone.', 240, false],
  ],
  [['yusuf', 'admin', 'Selamat siang Admin, dokumen KTP saya sudah diunggah. Mohon dicek.', 300, false]],
  [
    [
      'admin',
      'baru',
      'Selamat datang di KEBUNARA, Pak Joko. Lengkapi profil dan unggah KTP agar akun dapat diverifikasi.',
      20,
      false,
    ],
  ],
  [
    ['admin', 'petani', 'Akun Anda sudah terverifikasi. Selamat berjualan di KEBUNARA!', 14400, true],
    ['petani', 'admin', 'Terima kasih, Bu Dewi.', 14300, true],
  ],
  [
    ['made', 'rahmat', 'Pak Rahmat, sampel kopi sudah kami kirim ke roastery.', 1400, true],
    ['rahmat', 'made', 'Sudah sampai, cupping hari Kamis.', 1300, true],
  ],
];

/**
 * A flat set of strings and numbers that is stored as JSON text, so nested objects do not fit
 * here.
 */
type Action = Record<string, string | number>;
// [user, category, title, body, action, minutes ago, read]
type NotificationSeed = [string, string, string, string, Action | null, number, boolean];

/** The demo's conversations and notifications, row after row: a long table of data, not logic, so one function. */
export function seedMessaging(ctx: SeedContext): void {
  for (const thread of THREADS) {
    const [first] = thread;
    // The pair is ordered by id, so the lower one lands in user_low_id whoever wrote first. With
    // ids 10 and 9 the result is [9, 10]; without the numeric comparator, sort would compare them
    // as text and keep 10 in front.
    const pair = [ctx.user(first[0]), ctx.user(first[1])].sort((a, b) => a - b);
    // Relies on the last row being the newest. In the first thread the rows run 1560, 1500, 120,
    // 60, so the conversation is created 1560 minutes ago and last active 60 minutes ago.
    const lastAt = ctx.ago({ minutes: thread[thread.length - 1][3] });
    const conversation = ctx.insert('conversations', {
      user_low_id: pair[0],
      user_high_id: pair[1],
      last_message_at: lastAt,
      created_at: ctx.ago({ minutes: first[3] }),
    });
    for (const [from, to, body, minutesAgo, read, photo] of thread) {
      const createdAt = ctx.ago({ minutes: minutesAgo });
      // Direction is kept here, since the sorted pair on the conversation no longer tells who
      // wrote. A read message gets a read time five minutes after it was sent, so 1560 becomes
      // 1555; the floor of 0 stops a very recent one from being read in the future. Unread is
      // stored as null.
      const messageId = ctx.insert('messages', {
        conversation_id: conversation,
        sender_id: ctx.user(from),
        recipient_id: ctx.user(to),
        body,
        read_at: read ? ctx.ago({ minutes: Math.max(minutesAgo - 5, 0) }) : null,
        created_at: createdAt,
      });
      // For a row without a photo the name is undefined and matches no commodity, so the block is
      // skipped. A misspelt name is skipped in the same way, without an error.
      const commodity = SEED_COMMODITIES.find((c) => c.name === photo);
      if (commodity) {
        const picture = producePicture(commodity.palette, messageId);
        // The message id makes the path unique per message, which is why the message has to be
        // inserted first.
        const filePath = `attachments/seed-${messageId}.png`;
        // Written before the attachment row, so a write that throws leaves no row pointing at an
        // absent file.
        ctx.writePrivate(filePath, picture);
        ctx.insert('message_attachments', {
          message_id: messageId,
          file_path: filePath,
          original_name: `${commodity.name} panen pagi.png`,
          mime_type: 'image/png',
          size_bytes: picture.length,
          created_at: createdAt,
        });
      }
    }
  }

  // The extra keys are spread last, so a screen given in them would replace 'activity'.
  const activity = (extra: Action = {}): Action => ({ screen: 'activity', ...extra });
  // The key names the other party in the chat, not the user who receives the notification.
  const chat = (key: string, name: string): Action => ({
    screen: 'messages',
    participant_id: ctx.user(key),
    participant_name: name,
  });
  // Message notifications repeat the text and age of rows in THREADS by hand, such as the
  // 60-minute offer to collect from Cikajang, so a change there has to be made here too. The
  // ctx.ref lookups run while this array is built, so the request and application they name must
  // already be registered.
  const notifications: NotificationSeed[] = [
    [
      'petani',
      'bid',
      'Tawaran harga baru',
      'CV Sumber Pangan Nusantara menawar Cabai Merah 500 kg seharga Rp40000/kg.',
      activity(),
      60,
      false,
    ],
    [
      'petani',
      'bid',
      'Tawaran harga baru',
      'UD Berkah Tani menawar Cabai Merah 300 kg seharga Rp41000/kg.',
      activity(),
      42,
      false,
    ],
    [
      'petani',
      'message',
      'Pesan baru',
      'CV Sumber Pangan Nusantara: Kalau cocok, pengiriman bisa kami jemput sendiri ke Cikajang.',
      chat('pembeli', 'CV Sumber Pangan Nusantara'),
      60,
      false,
    ],
    [
      'petani',
      'funding',
      'Penawaran pendanaan baru',
      'PT Modal Tani Sejahtera menawarkan Rp18000000 dengan bagi hasil 32% untuk FND-0001.',
      activity(),
      300,
      false,
    ],
    [
      'petani',
      'listing',
      'Listing tayang',
      'Listing Cabai Merah LOT-0001 sudah tayang di marketplace.',
      null,
      110,
      true,
    ],
    [
      'petani',
      'account',
      'Akun terverifikasi',
      'Selamat, akun Anda telah diverifikasi admin KEBUNARA.',
      null,
      14400,
      true,
    ],
    [
      'pembeli',
      'project',
      'Kapasitas baru untuk proyek',
      'Budi Santoso menyatakan kapasitas 1000 kg untuk Pasokan Cabai Merah Keriting.',
      activity({ buyer_request_id: ctx.ref('req.cabai'), project_application_id: ctx.ref('app.cabai.budi') }),
      60,
      false,
    ],
    [
      'pembeli',
      'message',
      'Pesan baru',
      'Kelompok Tani Subur Makmur: Bu Rina, bawang merah Brebes untuk proyek ritel siap dikirim minggu depan.',
      chat('siti', 'Kelompok Tani Subur Makmur'),
      360,
      false,
    ],
    [
      'pembeli',
      'deal',
      'Tawaran diterima',
      'Budi Santoso menerima tawaran Tomat 300 kg. Kesepakatan DL-0001 dibuat.',
      activity(),
      1140,
      true,
    ],
    [
      'investor',
      'funding',
      'Tawaran balik',
      'Budi Santoso mengajukan Rp18000000 dengan bagi hasil 30% untuk FND-0001.',
      activity(),
      1440,
      false,
    ],
    [
      'investor',
      'milestone',
      'Progres pendanaan',
      'Hendra Ginting mencatat milestone "Pemupukan susulan pertama" (45%) pada AGR-0001.',
      activity(),
      4320,
      false,
    ],
    [
      'investor',
      'message',
      'Pesan baru',
      'Hendra Ginting: Aman Pak Andi, foto progres pemupukan sudah saya catat di milestone.',
      chat('hendra', 'Hendra Ginting'),
      240,
      true,
    ],
    ['admin', 'verification', 'Verifikasi menunggu', 'Yusuf Lamando menunggu pemeriksaan dokumen.', null, 290, false],
    [
      'admin',
      'verification',
      'Identitas dikirim',
      'PT Agro Boga Lestari mengirim dokumen identitas.',
      null,
      2000,
      false,
    ],
    [
      'admin',
      'report',
      'Laporan listing',
      'Listing Cabai Merah LOT-0017 dilaporkan oleh CV Sumber Pangan Nusantara.',
      null,
      20160,
      true,
    ],
    [
      'baru',
      'account',
      'Lengkapi profil Anda',
      'Isi nomor WhatsApp, provinsi dan kota, lalu unggah KTP untuk verifikasi.',
      null,
      25,
      false,
    ],
    [
      'baru',
      'message',
      'Pesan baru',
      'Dewi Anggraini: Selamat datang di KEBUNARA, Pak Joko.',
      chat('admin', 'Dewi Anggraini'),
      20,
      false,
    ],
  ];
  // Rows are inserted in table order, which is not by time. Read ones are marked ten minutes after
  // creation, so 110 gives 100, again never below 0. A missing action stays a real null, where
  // JSON.stringify would have turned it into the text "null".
  for (const [user, category, title, body, action, minutesAgo, read] of notifications) {
    ctx.insert('notifications', {
      user_id: ctx.user(user),
      category,
      title,
      body,
      action: action ? JSON.stringify(action) : null,
      read_at: read ? ctx.ago({ minutes: Math.max(minutesAgo - 10, 0) }) : null,
      created_at: ctx.ago({ minutes: minutesAgo }),
    });
  }
}
