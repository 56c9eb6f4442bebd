/*
 * Checks the profile's text helpers on plain values, with the language set to Indonesian before
 * each test; an unknown entity type such as 'cooperative' gets the individual label.
 */
import { AppLanguage } from '@/l10n/app_language';
import { entityLabel, locationText, loginTimeText } from './profile_fields';

beforeEach(() => {
  AppLanguage.makeCurrent(new AppLanguage('id'));
});

describe('profile texts', () => {
  it.each([
    ['individual', undefined, 'Individu'],
    ['individual', '', 'Individu'],
    ['company', 'CV Tani Jaya', 'Perusahaan · CV Tani Jaya'],
    ['cooperative', undefined, 'Individu'],
  ])('labels entity %p named %p as %p', (type, name, expected) => {
    expect(entityLabel(type, name)).toBe(expected);
  });

  it.each([
    [undefined, 'Jawa Barat', 'Jawa Barat'],
    ['Kota Bandung', '', 'Kota Bandung'],
    ['', undefined, undefined],
  ])('places city %p in province %p as %p', (city, province, expected) => {
    expect(locationText(city, province)).toBe(expected);
  });

  it('writes a sign-in time in local time, in the date locale', () => {
    // The expected day and clock come from local getters, so the test holds in whichever zone it
    // runs: 02:07 UTC reads 09:07 at UTC+7. The month can stay fixed, since no offset moves 5
    // August out of August.
    const instant = new Date('2025-08-05T02:07:00Z');
    const pad = (n: number) => String(n).padStart(2, '0');
    const day = `${pad(instant.getDate())}`;
    const clock = `${pad(instant.getHours())}:${pad(instant.getMinutes())}`;
    expect(loginTimeText(instant, 'id_ID')).toBe(`${day} Agu 2025, ${clock}`);
    expect(loginTimeText(instant, 'en_US')).toBe(`${day} Aug 2025, ${clock}`);
    expect(loginTimeText(undefined, 'en_US')).toBe('-');
  });
});
