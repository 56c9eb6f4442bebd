// A message flood on loopback: a buyer has sent a farmer 3,000 messages, and 50 connections keep reading
// the farmer's conversation (and the buyer keeps sending) while another user opens the dashboard. Figures:
// the size of the lists the farmer reads, how the list holds up, and the other user's dashboard p99 during
// the flood against the same reads on the quiet server in the same run (target within 3x).
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { announcedPort, p99, send } from './bench_http.mjs';
import { root } from './setup.mjs';

const MESSAGES = 3_000;
const CONNECTIONS = 50;
const FLOOD_MS = 8_000;
/**
 * A round starts before the deadline and the flood lasts 8 s, so a request that takes over 10 s
 * ends at least about 2 s after the flood does.
 */
const SLOW_MS = 10_000;
const TARGET_RATIO = 3;
const PASSWORD = 'kebunara-demo';

/**
 * Runs the whole measurement through `measure` and lays the figures out as one text. The verdict
 * divides the two p99s: 4 ms when quiet and 10 ms in the flood gives 2.50x, which is within 3x and
 * prints "met".
 */
export async function messageFlood() {
  const m = await measure();
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
  const ratio = m.flood.ms / m.quiet.ms;
  return [
    `figure                                  value`,
    `farmer's conversation, first page       ${kb(m.sizes.conversation.bytes)} (${m.sizes.conversation.items} of ${m.sizes.conversation.total} messages)`,
    `farmer's messages, no participant       ${kb(m.sizes.all.bytes)} (${m.sizes.all.items} of ${m.sizes.all.total})`,
    `farmer's notifications                  ${kb(m.sizes.notifications.bytes)} (${m.sizes.notifications.items} of ${m.sizes.notifications.total})`,
    `conversation reads during the flood     ${(m.reads / (FLOOD_MS / 1000)).toFixed(0)} req/s, ${m.slow} over ${SLOW_MS / 1000} s`,
    `buyer's sends during the flood          ${
      Object.entries(m.sends)
        .map(([status, n]) => `${n}x ${status}`)
        .join(', ') || 'none'
    }`,
    '',
    `figure (p99)                  flood      quiet      ratio    target`,
    `another user's dashboard      ${`${m.flood.ms.toFixed(1)} ms`.padEnd(11)}${`${m.quiet.ms.toFixed(1)} ms`.padEnd(11)}` +
      `${`${ratio.toFixed(2)}x`.padEnd(9)}<= ${TARGET_RATIO}x ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}`,
    `(${MESSAGES} messages from the buyer stored first; flood: ${CONNECTIONS} loopback connections for ${FLOOD_MS / 1000} s, ` +
      `each reading the farmer's conversation and now and then sending as the buyer; p99 over ${m.flood.samples} ` +
      `dashboard reads during it, ${m.quiet.samples} when quiet; sizes uncompressed)`,
  ].join('\n');
}

/**
 * The order matters: sign-ins first, then the stored messages, the list sizes, the quiet p99 and
 * last the flood. Both p99s thus read the same database on the same server process, and differ by
 * the load around them.
 */
async function measure() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kebunara-message-flood-'));
  // Port 0 lets the system pick a free port, so the real one is known only from the child's
  // output. That is why stdout is a pipe for `announcedPort`, while stderr goes straight to the
  // console.
  const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KEBUNARA_DATA_DIR: dataDir,
      KEBUNARA_WEB_DIR: join(dataDir, 'no-web'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const port = await announcedPort(server);
    const tokens = {};
    // Each login plays one part: petani is the farmer whose lists are read, pembeli the buyer who
    // sends, investor the other user whose dashboard is timed.
    for (const login of ['petani', 'pembeli', 'investor']) {
      const { status, text } = await send(port, 'POST', '/api/v1/auth/login', { json: { login, password: PASSWORD } });
      if (status !== 200) throw new Error(`sign-in of ${login} answered ${status}`);
      tokens[login] = JSON.parse(text).access_token;
    }
    const ids = storeFlood(join(dataDir, 'kebunara.sqlite'));

    // Sizes one list: the bytes of the whole answer, the items in this page, and the total. An
    // answer without a `total` counts its own items as the total.
    const read = async (path, token) => {
      const { status, text } = await send(port, 'GET', path, { token });
      if (status !== 200) throw new Error(`${path} answered ${status}`);
      const body = JSON.parse(text);
      return { bytes: Buffer.byteLength(text), items: body.data.length, total: body.total ?? body.data.length };
    };
    // The buyer's id goes in the query and the farmer's token in the header, so this is the
    // farmer's side of the conversation.
    const conversation = `/api/v1/messages?participant_id=${ids.buyer}`;
    const sizes = {
      conversation: await read(conversation, tokens.petani),
      all: await read('/api/v1/messages', tokens.petani),
      notifications: await read('/api/v1/notifications', tokens.petani),
    };

    // Taken before the worker exists. With all 200 samples, `p99` returns index 198 of the sorted
    // times, the second slowest read.
    const quiet = await p99(port, '/api/v1/dashboard', { token: tokens.investor });
    // the flood runs on a thread of its own, so its clients never delay the dashboard's timer
    const until = Date.now() + FLOOD_MS;
    // The worker loads this same module, and the last lines of the file send it into
    // `floodClients`. `until` is a wall-clock time because both threads compare it with their own
    // `Date.now()`.
    const worker = new Worker(new URL(import.meta.url), {
      workerData: { port, until, tokens, farmer: ids.farmer, conversation },
    });
    // Listeners go on before the dashboard reads begin, so a result posted while those are still
    // running is not lost.
    const flooded = new Promise((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    // A head start for the worker to load and open its connections, so that the first dashboard
    // samples already meet the flood.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Stops at 200 samples or at the deadline, whichever comes first. Fewer samples move the
    // result towards the maximum: with 50, index 49 is the slowest read itself.
    const flood = await p99(port, '/api/v1/dashboard', { token: tokens.investor, going: () => Date.now() < until });
    const { reads, slow, sends } = await flooded;
    return { sizes, quiet, flood, reads, slow, sends };
  } finally {
    // The server goes first, since it works in the directory removed next. Both steps also run
    // when a measurement throws.
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The flood's connections: each reads the farmer's conversation, and one round in ten sends as the buyer. */
async function floodClients({ port, until, tokens, farmer, conversation }) {
  let reads = 0;
  let slow = 0;
  const sends = {};
  // Each of the 50 loops awaits its request before the next round, so at most 50 are open at once.
  // The counters need no lock, as the loops share one thread.
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async (_, i) => {
      for (let round = 0; Date.now() < until; round += 1) {
        const started = performance.now();
        // Adding `i` staggers the senders: connection 0 sends in rounds 0, 10 and 20, connection 3
        // in rounds 7 and 17. For any one round number, 5 of the 50 connections send.
        if ((round + i) % 10 === 0) {
          const { status } = await send(port, 'POST', '/api/v1/messages', {
            token: tokens.pembeli,
            json: { recipient_id: farmer, body: `Banjir ${i}-${round}` },
          });
          // Tallied by status rather than checked, so refused sends show up in the report instead
          // of ending the flood.
          sends[status] = (sends[status] ?? 0) + 1;
        } else {
          await send(port, 'GET', conversation, { token: tokens.petani });
          reads += 1;
        }
        if (performance.now() - started > SLOW_MS) slow += 1;
      }
    }),
  );
  return { reads, slow, sends };
}

/** The state after the buyer's flood: its messages, and the farmer's notifications of them, written straight in. */
function storeFlood(dbPath) {
  const db = new Database(dbPath);
  // The running server has the same file open; this waits up to 5 s for its lock before a write
  // fails as busy.
  db.pragma('busy_timeout = 5000');
  const id = (login) => db.prepare('SELECT id FROM users WHERE username = ?').get(login).id;
  const buyer = id('pembeli');
  const farmer = id('petani');
  // Messages are one second apart, so 3,000 of them reach back 50 minutes and the last is dated
  // one second before now.
  const start = Date.now() - MESSAGES * 1000;
  // One transaction makes the 6,000 inserts a single commit, and a failure leaves none of them
  // behind.
  db.transaction(() => {
    // A pair has one row whichever side writes, with the smaller id first: buyer 3 and farmer 2
    // are stored as low 2, high 3. Unsorted ids would miss the conflict key below.
    const [low, high] = buyer < farmer ? [buyer, farmer] : [farmer, buyer];
    db.prepare(
      `INSERT INTO conversations (user_low_id, user_high_id, last_message_at, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_low_id, user_high_id) DO UPDATE SET last_message_at = excluded.last_message_at`,
    ).run(low, high, new Date().toISOString(), new Date(start).toISOString());
    // Read back by the pair, because the upsert may have updated an existing row instead of
    // inserting one.
    const conversation = db
      .prepare('SELECT id FROM conversations WHERE user_low_id = ? AND user_high_id = ?')
      .get(low, high).id;
    const message = db.prepare(
      'INSERT INTO messages (conversation_id, sender_id, recipient_id, body, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const notification = db.prepare(
      "INSERT INTO notifications (user_id, category, title, body, action, created_at) VALUES (?, 'message', 'Pesan baru', ?, ?, ?)",
    );
    const action = JSON.stringify({
      screen: 'messages',
      participant_id: buyer,
      participant_name: 'CV Sumber Pangan Nusantara',
    });
    for (let i = 0; i < MESSAGES; i += 1) {
      const at = new Date(start + i * 1000).toISOString();
      // The first text is 80 characters, so its body is 240 and the notification below keeps the
      // first 140 of them.
      const body = `Penawaran ke-${i + 1}: kami siap ambil cabai merah grade A, harga bisa dinegosiasikan. `.repeat(3);
      message.run(conversation, buyer, farmer, body, at);
      notification.run(farmer, `CV Sumber Pangan Nusantara: ${body.slice(0, 140)}`, action, at);
    }
  })();
  db.close();
  return { buyer, farmer };
}

// A worker thread runs the flood and posts its counts; the main thread runs the bench only when
// this file is the script started. A plain import does neither.
if (!isMainThread) parentPort.postMessage(await floodClients(workerData));
else if (import.meta.url === pathToFileURL(process.argv[1]).href) console.log(await messageFlood());
