/*
 * Asks the marketplace benchmark for three runs against a built web folder, working in a fresh
 * temporary folder, and prints the figures.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
const { marketplaceFigures } = await import('/work/wt/market/scripts/bench_market.mjs');
const { chromium } = await import('@playwright/test');
const work = mkdtempSync(join(tmpdir(), 'mb-'));
console.log(await marketplaceFigures({ chromium, chromiumPath: '/usr/bin/chromium', work, webDir: '/work/wt/market/dist/web', port: 8851, runs: 3 }));
