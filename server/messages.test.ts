/*
 * Checks languageFrom against a table of headers: missing, empty, regional, weighted, refused and
 * unsupported languages.
 */
import { languageFrom } from './messages';

test.each([
  [undefined, 'id'],
  ['', 'id'],
  ['en', 'en'],
  ['en-US,en;q=0.9', 'en'],
  ['id-ID,id;q=0.9,en;q=0.8', 'id'],
  ['fr-FR, en;q=0.5', 'en'],
  ['en;q=0.3, id;q=0.7', 'id'],
  ['en;q=0, fr', 'id'],
  ['de', 'id'],
])('Accept-Language %p answers in %s', (header, lang) => {
  expect(languageFrom(header)).toBe(lang);
});
