// Lighthouse's performance audit of pages with its default mobile settings (simulated slow 4G and a
// slower phone CPU), in the Chromium we test with.
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { median } from './bench_table.mjs';

/**
 * `runs` audits of each target, the targets taking turns so a busy machine slows them alike; each figure
 * is the median of its own over the same runs. A target's `prepare(page)` runs first in the same browser
 * (signing in, say), and the audit then keeps what it stored.
 */
export async function lighthouseFigures({ chromiumPath, targets, runs }) {
  const results = targets.map(() => []);
  for (let i = 0; i < runs; i += 1) {
    for (const [t, { url, prepare }] of targets.entries()) {
      const chrome = await chromeLauncher.launch({
        chromePath: chromiumPath,
        // root on CI: Chromium's sandbox needs a user of its own
        chromeFlags: [
          '--headless=new',
          '--disable-gpu',
          '--no-sandbox',
          '--no-first-run',
          '--disable-background-networking',
        ],
      });
      try {
        if (prepare) {
          const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
          const page = await browser.contexts()[0].newPage();
          await page.goto(url);
          await prepare(page);
          await page.close();
          await browser.close();
        }
        const { lhr } = await lighthouse(url, {
          port: chrome.port,
          onlyCategories: ['performance'],
          logLevel: 'error',
          output: 'json',
          disableStorageReset: Boolean(prepare),
        });
        const audit = (id) => lhr.audits[id];
        results[t].push({
          score: Math.round((lhr.categories.performance.score ?? 0) * 100),
          fcp: audit('first-contentful-paint').numericValue,
          lcp: audit('largest-contentful-paint').numericValue,
          tbt: audit('total-blocking-time').numericValue,
          unusedScript: audit('unused-javascript').details?.overallSavingsBytes ?? 0,
        });
      } finally {
        await chrome.kill();
      }
    }
  }
  return results.map((list) =>
    Object.fromEntries(Object.keys(list[0]).map((key) => [key, median(list.map((r) => r[key]))])),
  );
}
