/*
 * Tests the interface language and guards the catalogue it translates from. The first two groups
 * cover text lookup, placeholder filling, and how a language is loaded, made current, stored and
 * announced. The last group reads the app's source files from disk, collects the literal texts
 * handed to `tr`, and demands a catalogue row for each. It also loads the catalogue files one by
 * one to find texts translated in two different ways. The current language is static state, so it
 * is reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { AppLanguage, tr } from './app_language';
import { catalogue } from './catalogue';

beforeEach(async () => {
  await AsyncStorage.clear();
  // Storage and the static current language are separate: clearing the first does not undo an
  // English set by an earlier test.
  AppLanguage.makeCurrent(new AppLanguage('id'));
});

describe('tr', () => {
  // A missing argument leaves its placeholder visible, while a null one becomes empty text. Keys
  // match exactly, so 'Beranda ' with its trailing space finds no row. In the last case `:arg10`
  // is read as one whole name, not as `:arg1` and a 0, and the `:arg10` inserted for `:arg0` stays
  // as it is, because the text is filled in a single pass.
  it.each([
    ['id', 'Progres :arg0%', { arg0: 40 }, 'Progres 40%'],
    ['en', 'Progres :arg0%', { arg0: 40 }, 'Progress 40%'],
    ['en', 'Keyakinan: :arg0', { arg0: 'Tinggi' }, 'Confidence: Tinggi'],
    ['id', 'Keyakinan: :arg0', { arg0: 'Tinggi' }, 'Keyakinan: Tinggi'],
    ['id', 'Halo, :arg0', undefined, 'Halo, :arg0'],
    ['id', 'Halo, :arg0', { arg0: null }, 'Halo, '],
    ['en', 'Beranda ', undefined, 'Beranda '],
    ['en', 'Teks tanpa terjemahan', undefined, 'Teks tanpa terjemahan'],
    ['en', 'Pemodal :arg0% · Pengelola :arg1%', { arg0: 60, arg1: 40 }, 'Funder 60% · Manager 40%'],
    ['id', ':arg0 dan :arg10', { arg0: ':arg10', arg10: 'x' }, ':arg10 dan x'],
  ])('in %s mode %p gives %p', async (code, text, args, expected) => {
    await AppLanguage.current.setCode(code);
    expect(tr(text, args)).toBe(expected);
  });

  // These names exist on every plain object, so a lookup that accepted inherited members would
  // return a function or an object instead of a text.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'gives %p back unchanged in English',
    async (text) => {
      await AppLanguage.current.setCode('en');
      expect(tr(text)).toBe(text);
    },
  );

  it('keeps the placeholders of every key in its English text', () => {
    // Names are sorted because English may put them in another order, and repeats are kept, so a
    // placeholder used twice must appear twice in both texts.
    const placeholders = (text: string) => (text.match(/:[A-Za-z0-9_]+/g) ?? []).sort();
    for (const [key, value] of Object.entries(catalogue))
      expect([key, placeholders(value)]).toEqual([key, placeholders(key)]);
  });
});

describe('AppLanguage', () => {
  // Nothing stored and an unsupported code both fall back to Indonesian.
  it.each([
    [null, 'id'],
    ['en', 'en'],
    ['fr', 'id'],
  ])('a stored %p starts in %p', async (stored, code) => {
    if (stored) await AsyncStorage.setItem('interface_language', stored);
    const language = await AppLanguage.load();
    expect(language.code).toBe(code);
    expect(AppLanguage.current).toBe(language);
  });

  // The constructor leaves the static current language alone, so making an instance has no effect
  // on `tr` until `makeCurrent` is called.
  it('becomes current when loaded or made current, not when merely made', async () => {
    const current = AppLanguage.current;
    const other = new AppLanguage('en');
    expect(AppLanguage.current).toBe(current);
    expect(AppLanguage.makeCurrent(other)).toBe(other);
    expect(tr('Beranda')).toBe('Home');
  });

  // `setCode` returns early for the active code and for an unknown one, before it notifies or
  // writes. So 'de' is ignored here, whereas the constructor would turn it into 'id'.
  it('stores and announces a new language, and ignores the active one or an unknown one', async () => {
    const language = new AppLanguage('id');
    const listener = jest.fn();
    language.addListener(listener);
    await language.setCode('id');
    await language.setCode('de');
    expect(listener).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('interface_language')).toBeNull();
    await language.setCode('en');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('interface_language')).toBe('en');
    expect([language.locale, language.dateLocale]).toEqual(['en', 'en_US']);
  });
});

// Every literal text handed to tr() anywhere in the app must have an English row.
describe('catalogue coverage', () => {
  // Walks the folders recursively and keeps .ts and .tsx files, leaving out tests and folders
  // named `testing`, whose texts need no row.
  const sources = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return name === 'testing' ? [] : sources(path);
      return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
    });

  // Matches a quoted literal as the first argument, also when it starts on the next line.
  // Single-quoted text lands in group 1, double-quoted in group 2. Template strings and variables
  // are not matched, so texts passed that way are not covered by this check.
  const literal = /\btr\(\s*(?:'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)")/g;
  // The file holds an escaped line break as a backslash and an n, while the catalogue key holds a
  // real line break, so escapes are resolved before the lookup. Escapes other than line breaks,
  // quotes and backslashes stay as written.
  const unescape = (text: string) => text.replace(/\\n/g, '\n').replace(/\\(['"\\])/g, '$1');

  it('finds a row for every text', () => {
    const missing: string[] = [];
    let found = 0;
    for (const file of sources(join(__dirname, '..'))) {
      for (const match of readFileSync(file, 'utf8').matchAll(literal)) {
        found += 1;
        const text = unescape(match[1] ?? match[2]);
        if (!(text in catalogue)) missing.push(`${file}: ${JSON.stringify(text)}`);
      }
    }
    // Without this, a wrong folder or a pattern that matches nothing would leave `missing` empty
    // and the test would pass.
    expect(found).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });

  // `toMatchObject` compares just the rows listed, so adding other rows to the catalogue does not
  // break this test.
  it('holds the fixed rows exactly', () => {
    expect(catalogue).toMatchObject({
      Beranda: 'Home',
      Pengguna: 'User',
      Hasil: 'Products',
      'Cari Produk': 'Find Products',
      Pendanaan: 'Funding',
      'Bahasa aplikasi': 'App language',
      'Dalam verifikasi admin': 'Under admin verification',
      'Pertanian lebih transparan,\nkolaborasi lebih percaya diri.':
        'More transparent agriculture,\nmore confident collaboration.',
      'Tidak dapat terhubung. Periksa koneksi lalu coba lagi.': 'Cannot connect. Check your connection and try again.',
      'Rp:arg0': 'Rp:arg0',
      'Akses Utama :arg0': 'Main Access :arg0',
      'Hapus foto :arg0': 'Delete photo :arg0',
      'Tidak ada aplikasi untuk membuka :arg0.': 'No app is available to open :arg0.',
    });
  });

  // The files are spread into one object, where a later row silently replaces an earlier one with
  // the same key. Reading each file on its own brings such a clash to light.
  it('never gives one text two different English rows in two catalogue files', () => {
    const english = new Map<string, Set<string>>();
    for (const file of readdirSync(__dirname).filter((name) => /^catalogue.*\.ts$/.test(name))) {
      const part = jest.requireActual<Record<string, Readonly<Record<string, string>>>>(join(__dirname, file));
      for (const rows of Object.values(part)) {
        // A set keeps one copy of equal values, so the same row in two files is accepted and only
        // differing English texts are reported.
        for (const [key, value] of Object.entries(rows)) english.set(key, (english.get(key) ?? new Set()).add(value));
      }
    }
    expect([...english].filter(([, values]) => values.size > 1).map(([key, values]) => [key, [...values]])).toEqual([]);
  });
});
