// The chat and conversation figures of npm run bench: opening a chat of 2,000 messages and the
// conversation list of 500 partners in the app, each beside the raw fetch-and-parse of the same
// answer in the same page.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { demoPassword, signInAs, startBackend } from './bench_backend.mjs';
import { browserArgs } from './bench_web_load.mjs';
import { root } from './setup.mjs';

const require = createRequire(import.meta.url);
const chatSize = 2000;
const partnerCount = 500;

/** Medians of `runs` openings against the raw fetch of the same list. */
export async function chatFigures({ chromium, chromiumPath, work, port, runs }) {
  const backend = await startBackend({ work, webDir: join(root, 'dist', 'web'), port, name: 'chat', env: { KEBUNARA_DEMO_PASSWORD: demoPassword } });
  try {
    const { buyerId, lastBody } = fill(join(backend.dataDir, 'kebunara.sqlite'));
    const browser = await chromium.launch({ executablePath: chromiumPath, args: browserArgs });
    try {
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      await page.goto(`${backend.origin}/`);
      await signInAs(page, 'petani');
      await page.getByTestId('home-shell').waitFor();

      const token = await page.evaluate(async (password) => {
        const login = await fetch('/api/v1/auth/login', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ login: 'petani', password }),
        });
        return (await login.json()).access_token;
      }, demoPassword);
      const list = { app: [], raw: [] };
      const chat = { app: [], raw: [] };
      for (let i = 0; i < runs; i += 1) {
        list.raw.push(await rawFetch(page, token, '/api/v1/conversations'));
        chat.raw.push(await rawFetch(page, token, `/api/v1/messages?participant_id=${buyerId}`));

        list.app.push(await tapUntil(page, '[data-testid="dashboard-messages"]', `[data-testid="conversation-${buyerId}"]`));
        chat.app.push(await tapUntil(page, `[data-testid="conversation-${buyerId}"]`, '[data-testid="chat-messages"]', lastBody));

        await page.getByTestId('chat-screen').getByTestId('app-bar-back').click();
        await page.getByTestId('messages-screen').getByTestId('app-bar-back').click();
        await page.getByTestId('messages-screen').waitFor({ state: 'detached' });
      }
      return { chat: { app: median(chat.app), raw: median(chat.raw) }, list: { app: median(list.app), raw: median(list.raw) } };
    } finally {
      await browser.close();
    }
  } finally {
    backend.stop();
  }
}

/** Adds a long conversation between the demo farmer and buyer, and 500 partners with one message each. */
function fill(dbPath) {
  const Database = require('better-sqlite3');
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 5000');
  const id = (username) => db.prepare('SELECT id FROM users WHERE username = ?').get(username).id;
  const farmerId = id('petani');
  const buyerId = id('pembeli');
  const now = Date.now();
  const at = (minutesAgo) => new Date(now - minutesAgo * 60_000).toISOString();
  let lastBody = '';
  db.transaction(() => {
    const conversation = db
      .prepare('SELECT id FROM conversations WHERE user_low_id = ? AND user_high_id = ?')
      .get(Math.min(farmerId, buyerId), Math.max(farmerId, buyerId)).id;
    const message = db.prepare(
      'INSERT INTO messages (conversation_id, sender_id, recipient_id, body, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < chatSize; i += 1) {
      const fromBuyer = i % 3 !== 0;
      lastBody = `Pesan uji nomor ${i + 1} tentang pengiriman cabai minggu ini.`;
      message.run(conversation, fromBuyer ? buyerId : farmerId, fromBuyer ? farmerId : buyerId, lastBody, at(1), at(10_000 - i * 4.9));
    }
    db.prepare('UPDATE conversations SET last_message_at = ? WHERE id = ?').run(at(0.5), conversation);
    const user = db.prepare(
      `INSERT INTO users (name, email, username, password_hash, status, verification_stage, created_at, updated_at)
       VALUES (?, ?, ?, 'x', 'active', 'active', ?, ?)`,
    );
    const pair = db.prepare('INSERT INTO conversations (user_low_id, user_high_id, last_message_at, created_at) VALUES (?, ?, ?, ?)');
    for (let i = 0; i < partnerCount; i += 1) {
      const partner = Number(user.run(`Mitra Uji ${i + 1}`, `mitra${i}@kebunara.test`, `mitra${i}`, at(20_000), at(20_000)).lastInsertRowid);
      const conversationId = Number(pair.run(Math.min(farmerId, partner), Math.max(farmerId, partner), at(60 + i), at(60 + i)).lastInsertRowid);
      message.run(conversationId, partner, farmerId, `Halo dari mitra ${i + 1}`, null, at(60 + i));
    }
  })();
  db.close();
  return { buyerId, lastBody };
}

/**
 * Milliseconds from a tap on `target` until `done` is in the page (holding `text` when given),
 * timed inside the page so the test driver's polling adds nothing.
 */
async function tapUntil(page, target, done, text) {
  await page.locator(target).first().waitFor();
  return page.evaluate(
    ({ target, done, text }) =>
      new Promise((resolve) => {
        const ready = () => [...document.querySelectorAll(done)].some((el) => !text || el.textContent.includes(text));
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (!ready()) return;
          observer.disconnect();
          resolve(performance.now() - started);
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        document.querySelector(target).click();
      }),
    { target, done, text },
  );
}

/** The same request the screen makes, fetched and parsed in the page. */
async function rawFetch(page, token, path) {
  return page.evaluate(
    async ({ url, bearer }) => {
      const started = performance.now();
      const response = await fetch(url, { headers: { Authorization: `Bearer ${bearer}`, Accept: 'application/json' } });
      JSON.parse(await response.text());
      return performance.now() - started;
    },
    { url: path, bearer: token },
  );
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
