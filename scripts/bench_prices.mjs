// The reference-price tab: how many requests a burst of typing sends, and what one appended page
// costs while paging through 2,000 prices, the first append beside the last ones of the same run.
import { signInAs, startBackend } from './bench_backend.mjs';
import { formatTable, median } from './bench_table.mjs';
import { browserArgs } from './bench_web_load.mjs';

const PRICES = 2000;

export async function priceFigures({ chromium, chromiumPath, work, webDir, port }) {
  const backend = await startBackend({ work, webDir, port, name: 'prices' });
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath, args: browserArgs });
    try {
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      await page.goto(`${backend.origin}/`);
      await signInAs(page, 'pembeli');
      await page.getByTestId('tab-marketplace').click();
      await page.getByRole('tab', { name: 'Harga Acuan' }).click();
      await page.getByTestId('price-list').waitFor({ timeout: 60_000 });
      const requests = await typingBurst(page);
      const appends = await pageThrough(page);
      return formatTable(
        'reference prices',
        'first',
        [
          { name: 'price search, "bawang" typed: requests', value: requests, target: { max: 1 } },
          {
            name: 'price page appended, last ten',
            value: median(appends.slice(-10)),
            base: appends[0],
            unit: 'ms',
            target: { maxRatio: 1.5 },
          },
        ],
        `appends: ${appends.length + 1} pages of 20 prices scrolled through; each from the scroll to the drawn count line; the last ten's median beside the first`,
      ).text;
    } finally {
      await browser.close();
    }
  } finally {
    backend.stop();
  }
}

/** "bawang" typed a letter every 60 ms, then a pause: the price requests it caused. */
async function typingBurst(page) {
  let count = 0;
  const counter = (request) => {
    if (request.url().includes('/reference-prices')) count += 1;
  };
  page.on('request', counter);
  const field = page.getByTestId('price-search');
  await field.click();
  await field.pressSequentially('bawang', { delay: 60 });
  await page.waitForTimeout(1200);
  await field.fill('');
  page.off('request', counter);
  // the cleared search reloads too; let it land before paging starts
  await page.waitForTimeout(1200);
  return count;
}

/** Scrolls to the end again and again; each append is timed from the scroll to its drawn count line. */
async function pageThrough(page) {
  const times = [];
  for (let loaded = 20, n = 2; loaded < PRICES; loaded += 20, n += 1) {
    const took = await page.evaluate(async (next) => {
      const count = document.querySelector('[data-testid="price-count"]');
      const scroller = [
        ...document.querySelectorAll('[data-testid="price-list"], [data-testid="price-list"] div'),
      ].find((el) => el.scrollHeight > el.clientHeight + 100);
      if (!scroller) throw new Error('the price list does not scroll');
      const start = performance.now();
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
      while (!count.textContent.includes(`halaman ${next} `)) {
        if (performance.now() - start > 15_000) throw new Error(`page ${next} did not arrive`);
        await new Promise((resolve) => requestAnimationFrame(() => resolve()));
      }
      await new Promise((resolve) => requestAnimationFrame(() => resolve()));
      return performance.now() - start;
    }, n);
    times.push(took);
  }
  return times;
}
