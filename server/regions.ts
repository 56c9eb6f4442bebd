import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export type Region = { code: string; name: string };
type Regions = { provinces: Region[]; regencies: Map<string, Region[]> };

// The package's own loader is ESM-only and the server also runs as CommonJS under Jest,
// so its shipped CSV files (simple, unquoted) are read directly.
function dataFile(name: string): string {
  return join(dirname(require.resolve('idn-area-data/package.json')), 'data', name);
}

function readCsv(name: string): Record<string, string>[] {
  const [header, ...lines] = readFileSync(dataFile(name), 'utf8')
    .split(/\r?\n/)
    .filter((line) => line.trim());
  const columns = header.split(',');
  return lines.map((line) => {
    const cells = line.split(',');
    return Object.fromEntries(columns.map((column, i) => [column, (cells[i] ?? '').trim()]));
  });
}

const KEEP_UPPER = new Set(['DKI']);
const KEEP_LOWER = new Set(['dan']);

/** "KABUPATEN PANGKAJENE DAN KEPULAUAN" becomes "Kabupaten Pangkajene dan Kepulauan". */
export function regionName(official: string): string {
  return official
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .map((word, i) => {
      if (KEEP_UPPER.has(word.toUpperCase())) return word.toUpperCase();
      if (i > 0 && KEEP_LOWER.has(word)) return word;
      return word.replace(/(^|[-(])([a-z])/g, (_, lead: string, letter: string) => lead + letter.toUpperCase());
    })
    .join(' ');
}

let cache: Regions | null = null;

function load(): Regions {
  if (cache) return cache;
  const provinces = readCsv('provinces.csv').map((row) => ({ code: row.code, name: regionName(row.name) }));
  const regencies = new Map<string, Region[]>(provinces.map((p) => [p.code, []]));
  for (const row of readCsv('regencies.csv')) {
    regencies.get(row.province_code)?.push({ code: row.code, name: regionName(row.name) });
  }
  cache = { provinces, regencies };
  return cache;
}

export function provinces(): Region[] {
  return load().provinces;
}

/** Cities and regencies of a province; none for an unknown code. */
export function regencies(provinceCode: string): Region[] {
  return load().regencies.get(provinceCode) ?? [];
}
