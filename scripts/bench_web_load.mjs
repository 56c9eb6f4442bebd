// Bench figures of a web export as a browser meets it: the bytes on the wire (Chromium's own transfer
// sizes, headers included, of every response until the network is idle) for a first and a repeat visit,
// and the cold start to the first screen and to the first answered tap, with or without a slow phone.
import { chromium } from '@playwright/test';
import { median } from './bench_table.mjs';

export const browserArgs = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
export const phone = { viewport: { width: 412, height: 860 }, hasTouch: true, isMobile: true, locale: 'id-ID' };
// Metro's bundle and asset names carry a content hash
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+(?:$|\?)/i;

/** Counts what one page moves over the network from now on. */
export async function watchWire(context, page) {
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
  /**
   * Resolves once nothing has been in flight for `quietMs`: long enough for what the app fetches a moment
   * after its first screen (the navigator's chunk, a second after the welcome screen).
   */
  wire.settle = async (quietMs = 2500) => {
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

// Chromium's "Slow 4G" preset (Lighthouse's mobile network, as DevTools applies it)
const slow4g = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 0.9 * 1024 * 1024) / 8,
  uploadThroughput: (0.75 * 0.9 * 1024 * 1024) / 8,
};

/** Slows the page's CPU by `cpu` times and, with `slowNetwork`, its network to slow 4G. */
export async function throttle(page, { cpu = 1, slowNetwork = false } = {}) {
  const cdp = await page.context().newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (slowNetwork) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slow4g);
  }
  return cdp;
}

/**
 * Cold starts in fresh browser profiles, the targets taking turns so a busy machine slows them alike:
 * the medians of the time from navigation to the `ready` element on screen, and to the first tap on it
 * that is answered (`answered` in the page), tapping as a person does: at once, and again while nothing happens.
 */
export async function coldStarts({ chromiumPath, targets, runs, cpu = 1, slowNetwork = false }) {
  const times = targets.map(() => ({ visible: [], answered: [] }));
  for (let i = 0; i < runs; i += 1) {
    for (const [t, { origin, ready, answered }] of targets.entries()) {
      const browser = await chromium.launch({ executablePath: chromiumPath, args: browserArgs });
      try {
        const page = await browser.newPage(phone);
        await throttle(page, { cpu, slowNetwork });
        await page.addInitScript(
          ({ ready, answered }) => {
            const look = () => {
              const element = document.querySelector(ready);
              if (window.__visible === undefined && element && element.getBoundingClientRect().height > 0) {
                window.__visible = performance.now();
                element.click();
                const again = setInterval(
                  () =>
                    window.__answered === undefined ? document.querySelector(ready)?.click() : clearInterval(again),
                  100,
                );
              }
              if (window.__visible !== undefined && window.__answered === undefined && document.querySelector(answered))
                window.__answered = performance.now();
            };
            new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
          },
          { ready, answered },
        );
        await page.goto(origin, { waitUntil: 'commit' });
        await page.waitForFunction(() => window.__answered !== undefined, null, { timeout: 120_000 });
        const { visible, tapped } = await page.evaluate(() => ({
          visible: window.__visible,
          tapped: window.__answered,
        }));
        times[t].visible.push(visible);
        times[t].answered.push(tapped);
      } finally {
        await browser.close();
      }
    }
  }
  return times.map(({ visible, answered }) => ({ visible: median(visible), answered: median(answered) }));
}

/**
 * Milliseconds from a click on `target` until `done` is in the page (holding `text` when given), timed
 * inside the page so the test driver's polling adds nothing; the last matching `target` is clicked; NaN
 * when it has not come after 30 s.
 */
export async function tapUntil(page, target, done, text) {
  await page.locator(target).last().waitFor();
  return page.evaluate(
    ({ target, done, text }) =>
      new Promise((resolve) => {
        const ready = () =>
          [...document.querySelectorAll(done)].some(
            (el) => el.getBoundingClientRect().height > 0 && (!text || el.textContent.includes(text)),
          );
        const started = performance.now();
        // a screen that never comes is a failed figure, not a bench that hangs
        const given = setTimeout(() => {
          observer.disconnect();
          resolve(NaN);
        }, 30_000);
        const observer = new MutationObserver(() => {
          if (!ready()) return;
          observer.disconnect();
          clearTimeout(given);
          resolve(performance.now() - started);
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
        [...document.querySelectorAll(target)].at(-1).click();
      }),
    { target, done, text },
  );
}
