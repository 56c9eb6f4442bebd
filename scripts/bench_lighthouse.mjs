// Lighthouse's performance audit of a page with its default mobile settings (simulated slow 4G and a
// slower phone CPU), in the Chromium we test with.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

/** The median run (by score) of `runs` audits of `url`. */
export async function lighthouseFigures({ chromiumPath, url, runs }) {
  const results = [];
  for (let i = 0; i < runs; i += 1) {
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath,
      // root on CI: Chromium's sandbox needs a user of its own
      chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox', '--no-first-run', '--disable-background-networking'],
    });
    try {
      const { lhr } = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' });
      const audit = (id) => lhr.audits[id];
      results.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        fcp: audit('first-contentful-paint').numericValue,
        lcp: audit('largest-contentful-paint').numericValue,
        tbt: audit('total-blocking-time').numericValue,
        uncompressed: audit('uses-text-compression').details?.overallSavingsBytes ?? 0,
        unusedScript: audit('unused-javascript').details?.overallSavingsBytes ?? 0,
      });
    } finally {
      await chrome.kill();
    }
  }
  return results.sort((a, b) => a.score - b.score)[Math.floor(results.length / 2)];
}
