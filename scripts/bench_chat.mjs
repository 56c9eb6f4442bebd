// The chat and conversation figures: opening a chat of 1,000 and then of 10,000 messages on one backend,
// each beside the raw fetch-and-parse of what the first screen needs, and the conversation list of 500
// partners beside its raw fetch.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { addMessages } from './bench_data.mjs';
import { demoPassword, signInAs, startBackend } from './bench_backend.mjs';
import { formatTable, median } from './bench_table.mjs';
import { browserArgs, phone, tapUntil } from './bench_web_load.mjs';

/**
 * An ES module has no `require` of its own; this one lets addPartners load better-sqlite3 when it
 * is called instead of when the module is loaded.
 */
const require = createRequire(import.meta.url);
const partnerCount = 500;

/**
 * Fills the database, signs in once, and measures with 1,000 messages and again after adding
 * 9,000. The same page and session serve both sizes, so the second table compares like with like.
 */
export async function chatFigures({ chromium, chromiumPath, work, webDir, port, runs }) {
  const backend = await startBackend({ work, webDir, port, name: 'chat' });
  try {
    const dbPath = join(backend.dataDir, 'kebunara.sqlite');
    addPartners(dbPath);
    // Adds 1,000 older messages and then `lastBody`, stamped with the present. That makes this
    // conversation newer than the 500 partners', the latest of which is 60 minutes old.
    // `partnerId` is the id of pembeli, the other side as the farmer sees it.
    const { partnerId, lastBody } = addMessages(dbPath, { from: 'pembeli', to: 'petani' }, 1000);
    const browser = await chromium.launch({ executablePath: chromiumPath, args: browserArgs });
    try {
      const page = await browser.newPage(phone);
      await page.goto(`${backend.origin}/`);
      await signInAs(page, 'petani');
      await page.getByTestId('home-shell').waitFor({ timeout: 120_000 });
      // The function runs inside the page, where this module's variables do not exist, so the
      // password is passed in as an argument. It signs in a second time to get a token of its own
      // for the raw fetches.
      const token = await page.evaluate(async (password) => {
        const login = await fetch('/api/v1/auth/login', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ login: 'petani', password }),
        });
        return (await login.json()).access_token;
      }, demoPassword);

      // Each round takes both raw fetches and then both taps, so a slow spell of the machine falls
      // on the two sides alike. A round starts and ends on the dashboard.
      const measure = async () => {
        const list = { app: [], raw: [] };
        const chat = { app: [], raw: [] };
        for (let i = 0; i < runs; i += 1) {
          list.raw.push(await rawFetch(page, token, '/api/v1/conversations'));
          chat.raw.push(await rawFetch(page, token, `/api/v1/messages?participant_id=${partnerId}`));
          list.app.push(
            await tapUntil(page, '[data-testid="dashboard-messages"]', `[data-testid="conversation-${partnerId}"]`),
          );
          // Waits for the text of the newest message and not just for the list to appear, so an
          // empty or half-filled chat does not stop the clock.
          chat.app.push(
            await tapUntil(
              page,
              `[data-testid="conversation-${partnerId}"]`,
              '[data-testid="chat-messages"]',
              lastBody,
            ),
          );
          // The back buttons share a test id, so each is looked up within its own screen: first
          // from the chat to the list, then from the list to the dashboard.
          await page.getByTestId('chat-screen').getByTestId('app-bar-back').click();
          await page.getByTestId('messages-screen').getByTestId('app-bar-back').click();
          // The old list must be gone from the page; otherwise the next round could find its row
          // at once and record a time close to zero.
          await page.getByTestId('messages-screen').waitFor({ state: 'detached' });
        }
        return {
          list: { app: median(list.app), raw: median(list.raw) },
          chat: { app: median(chat.app), raw: median(chat.raw) },
        };
      };
      const small = await measure();
      // Numbered on from 1000, so no second newest message is added. The last of these is still
      // dated 515,601 minutes back, about 358 days, so `lastBody` stays the text to wait for.
      addMessages(dbPath, { from: 'pembeli', to: 'petani' }, 9000, 1000);
      const large = await measure();
      return [
        formatTable(
          'chat and conversations',
          'raw fetch',
          [
            {
              name: 'chat of 1,000 messages opened',
              value: small.chat.app,
              base: small.chat.raw,
              unit: 'ms',
              target: { maxRatio: 2 },
            },
            {
              name: `conversations, ${partnerCount} partners`,
              value: small.list.app,
              base: small.list.raw,
              unit: 'ms',
              target: { maxRatio: 2 },
            },
          ],
          `median of ${runs}: from the tap to the newest message or the first row on screen, beside fetching and parsing the ` +
            'answer the screen asks for first, in the same page',
        ).text,
        formatTable(
          'chat: 10,000 messages beside 1,000',
          '1,000',
          [
            {
              name: 'tap to the newest message',
              value: large.chat.app,
              base: small.chat.app,
              unit: 'ms',
              target: { maxRatio: 1.3 },
            },
          ],
          `median of ${runs} openings of the same conversation grown in the same run`,
        ).text,
      ].join('\n');
    } finally {
      // The browser goes first, while its server is still up; the outer `finally` then stops the
      // backend.
      await browser.close();
    }
  } finally {
    backend.stop();
  }
}

/** 500 partners of the demo farmer with one message each. */
function addPartners(dbPath) {
  const Database = require('better-sqlite3');
  const db = new Database(dbPath);
  // The backend has the same file open, so a write that meets its lock waits up to 5 seconds
  // instead of failing at once.
  db.pragma('busy_timeout = 5000');
  const farmerId = db.prepare('SELECT id FROM users WHERE username = ?').get('petani').id;
  const now = Date.now();
  const at = (minutesAgo) => new Date(now - minutesAgo * 60_000).toISOString();
  const user = db.prepare(
    `INSERT INTO users (name, email, username, password_hash, status, verification_stage, created_at, updated_at)
     VALUES (?, ?, ?, 'x', 'active', 'active', ?, ?)`,
  );
  const pair = db.prepare(
    'INSERT INTO conversations (user_low_id, user_high_id, last_message_at, created_at) VALUES (?, ?, ?, ?)',
  );
  const message = db.prepare(
    'INSERT INTO messages (conversation_id, sender_id, recipient_id, body, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // One transaction for all 1,500 inserts: they are committed together, and an error part way
  // leaves none of them behind.
  db.transaction(() => {
    for (let i = 0; i < partnerCount; i += 1) {
      const partner = Number(
        user.run(`Mitra Uji ${i + 1}`, `mitra${i}@kebunara.test`, `mitra${i}`, at(20_000), at(20_000)).lastInsertRowid,
      );
      // The smaller id goes first whichever side it belongs to, the same order in which
      // addMessages looks a pair up. Times run from 60 minutes ago for the first partner to 559
      // for the last, so no two conversations tie.
      const conversationId = Number(
        pair.run(Math.min(farmerId, partner), Math.max(farmerId, partner), at(60 + i), at(60 + i)).lastInsertRowid,
      );
      message.run(conversationId, partner, farmerId, `Halo dari mitra ${i + 1}`, null, at(60 + i));
    }
  })();
  db.close();
}

/** The same request the screen makes first, fetched and parsed in the page. */
async function rawFetch(page, token, path) {
  // The clock starts and stops inside the page, so Playwright's own round trip is not counted. The
  // body is read and parsed before the time is taken, and the parsed value is dropped.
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
