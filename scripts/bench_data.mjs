// The bench's large data sets, written at run time into a backend's own temporary database (never the
// demo seed): listings, users and one long conversation, each added in steps so one backend measures the
// small set and then the large one. The backend notices the writes (its list stamps are triggers).
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

function open(dbPath) {
  const Database = require('better-sqlite3');
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 5000');
  return db;
}

const minutesAgo = (now, minutes) => new Date(now - minutes * 60_000).toISOString();

/** Adds `count` published listings spread over the seed's farmers and commodities; numbered on from `from`. */
export function addListings(dbPath, count, from = 0) {
  const db = open(dbPath);
  try {
    const farmers = db
      .prepare("SELECT ur.user_id AS id FROM user_roles ur JOIN roles r ON r.id = ur.role_id WHERE r.name = 'farmer'")
      .all();
    const commodities = db.prepare('SELECT id FROM commodities').all();
    const insert = db.prepare(
      `INSERT INTO harvest_lots (code, farmer_id, commodity_id, listing_type, status, moderation_status, quantity,
         available_quantity, unit, asking_price, location_label, available_from, description, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'published', 'approved', ?, ?, 'kg', ?, ?, '2026-01-01', ?, ?, ?)`,
    );
    const now = Date.now();
    db.transaction(() => {
      for (let n = from; n < from + count; n += 1) {
        const at = minutesAgo(now, 60 * 24 * 30 + n);
        insert.run(
          `BENCH-${String(n).padStart(6, '0')}`,
          farmers[n % farmers.length].id,
          commodities[n % commodities.length].id,
          n % 3 === 0 ? 'po' : 'ready',
          100 + n,
          100 + n,
          1000 + n * 7,
          `Desa ${n % 97}, Kabupaten ${n % 31}`,
          `Hasil panen nomor ${n} untuk uji kinerja.`,
          at,
          at,
        );
      }
    })();
  } finally {
    db.close();
  }
}

/** Adds `count` active users with a role each, as an admin browses them; numbered on from `from`. */
export function addUsers(dbPath, count, from = 0) {
  const db = open(dbPath);
  try {
    const roles = db.prepare("SELECT id FROM roles WHERE name IN ('farmer', 'buyer', 'investor') ORDER BY id").all();
    const user = db.prepare(
      `INSERT INTO users (name, email, username, phone, password_hash, status, verification_stage, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'x', 'active', 'active', ?, ?)`,
    );
    const role = db.prepare('INSERT INTO user_roles (user_id, role_id, position) VALUES (?, ?, 0)');
    const now = Date.now();
    db.transaction(() => {
      for (let n = from; n < from + count; n += 1) {
        const at = minutesAgo(now, 60 * 24 * 60 + n);
        const id = Number(
          user.run(
            `Pengguna Uji ${n + 1}`,
            `uji${n}@kebunara.test`,
            `uji${n}`,
            `0812${String(n).padStart(8, '0')}`,
            at,
            at,
          ).lastInsertRowid,
        );
        role.run(id, roles[n % roles.length].id);
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * Adds `count` messages to the conversation of two users, older than every message already in it, so the
 * newest message stays the same: `lastBody`, returned. Numbered on from `from`.
 */
export function addMessages(dbPath, { from: sender, to: recipient }, count, start = 0) {
  const db = open(dbPath);
  try {
    const id = (username) => db.prepare('SELECT id FROM users WHERE username = ?').get(username).id;
    const [a, b] = [id(sender), id(recipient)];
    const conversation = db
      .prepare('SELECT id FROM conversations WHERE user_low_id = ? AND user_high_id = ?')
      .get(Math.min(a, b), Math.max(a, b));
    const conversationId =
      conversation?.id ??
      Number(
        db
          .prepare(
            'INSERT INTO conversations (user_low_id, user_high_id, last_message_at, created_at) VALUES (?, ?, ?, ?)',
          )
          .run(Math.min(a, b), Math.max(a, b), new Date().toISOString(), new Date().toISOString()).lastInsertRowid,
      );
    const message = db.prepare(
      'INSERT INTO messages (conversation_id, sender_id, recipient_id, body, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const now = Date.now();
    const lastBody = 'Pesan terbaru uji kinerja: cabai dikirim besok pagi.';
    db.transaction(() => {
      // far in the past, one minute apart, the later ones newer
      for (let n = start; n < start + count; n += 1) {
        const at = minutesAgo(now, 60 * 24 * 365 - n);
        const fromA = n % 3 !== 0;
        message.run(
          conversationId,
          fromA ? a : b,
          fromA ? b : a,
          `Pesan uji nomor ${n + 1} tentang pengiriman cabai minggu ini.`,
          at,
          at,
        );
      }
      if (start === 0) {
        const at = new Date(now).toISOString();
        message.run(conversationId, a, b, lastBody, at, at);
        db.prepare('UPDATE conversations SET last_message_at = ? WHERE id = ?').run(at, conversationId);
      }
    })();
    return { lastBody, partnerId: a };
  } finally {
    db.close();
  }
}
