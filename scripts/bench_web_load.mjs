// Bench figures of a web export as a browser meets it: the bytes on the wire (Chromium's own transfer
// sizes, headers included, of every response) for a first and a repeat visit, and the cold start.
import { chromium } from '@playwright/test';

export const browserArgs = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const phone = { viewport: { width: 412, height: 860 }, hasTouch: true, isMobile: true, locale: 'id-ID' };
// Metro's bundle and asset names carry a content hash
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+(?:$|\?)/i;

/** Counts what one page moves over the network from now on. */
async function watchWire(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const open = new Set();
  const fromCache = new Set();
  const sent = new Map();
  const wire = { bytes: 0, requests: 0, hashedRequests: [] };
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    open.add(e.requestId);
    sent.set(e.requestId, e.request.url);
    lastActivity = Date.now();
  });
  // memory-cache hits announce themselves; disk-cache hits say so in their response
  cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.fromDiskCache || e.response.fromPrefetchCache) fromCache.add(e.requestId);
  });
  const finish = (e) => {
    open.delete(e.requestId);
    lastActivity = Date.now();
  };
  cdp.on('Network.loadingFailed', finish);
  cdp.on('Network.loadingFinished', (e) => {
    finish(e);
    wire.bytes += e.encodedDataLength;
    if (fromCache.has(e.requestId)) return;
    wire.requests += 1;
    const url = sent.get(e.requestId) ?? '';
    if (HASHED.test(new URL(url).pathname)) wire.hashedRequests.push(url);
  });
  /** Resolves once nothing has been in flight for `quietMs`. */
  wire.settle = async (quietMs = 700) => {
    while (open.size > 0 || Date.now() - lastActivity < quietMs) await new Promise((r) => setTimeout(r, 100));
    return { bytes: wire.bytes, requests: wire.requests, hashedRequests: [...wire.hashedRequests] };
  };
  return wire;
}

/**
 * First visit to the first screen, then a repeat visit with the warm cache of the same profile;
 * with `signIn`, also a first visit that signs in and waits for the signed-in screen.
 */
export async function wireFigures({ chromiumPath, origin, readySelector, signIn }) {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: browserArgs });
  try {
    const context = await browser.newContext(phone);
    const first = await context.newPage();
    const firstWire = await watchWire(context, first);
    await first.goto(origin, { waitUntil: 'commit' });
    await first.waitForSelector(readySelector, { state: 'visible' });
    const firstVisit = await firstWire.settle();
    await first.close();

    const repeat = await context.newPage();
    const repeatWire = await watchWire(context, repeat);
    await repeat.goto(origin, { waitUntil: 'commit' });
    await repeat.waitForSelector(readySelector, { state: 'visible' });
    const repeatVisit = await repeatWire.settle();
    await context.close();

    let signedIn;
    if (signIn) {
      const fresh = await browser.newContext(phone);
      const page = await fresh.newPage();
      const wire = await watchWire(fresh, page);
      await page.goto(origin, { waitUntil: 'commit' });
      await signIn(page);
      signedIn = await wire.settle();
      await fresh.close();
    }
    return { firstVisit, repeatVisit, signedIn };
  } finally {
    await browser.close();
  }
}

/**
 * Median time from navigation to the ready element of each target, each run in a fresh browser
 * profile; the targets take turns, so a busy machine slows them alike.
 */
export async function coldStarts({ chromiumPath, targets, runs }) {
  const times = targets.map(() => []);
  for (let i = 0; i < runs; i += 1) {
    for (const [t, { origin, selector }] of targets.entries()) {
      const browser = await chromium.launch({ executablePath: chromiumPath, args: browserArgs });
      const page = await browser.newPage({ viewport: phone.viewport });
      await page.goto(origin, { waitUntil: 'commit' });
      await page.waitForSelector(selector, { state: 'visible' });
      times[t].push(await page.evaluate(() => performance.now()));
      await browser.close();
    }
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]);
}
