/*
 * Pins the Indonesian short month names that the locale override supplies, and checks that full
 * names and English ones still come from date-fns.
 */
import { format } from 'date-fns/format';
import { dateFnsLocale } from './date_locale';

it('abbreviates the months as the interface does, and leaves the full names to date-fns', () => {
  // Day 15 exists in all twelve months, so no date rolls over.
  const months = Array.from({ length: 12 }, (_, month) =>
    format(new Date(2025, month, 15), 'MMM', { locale: dateFnsLocale('id_ID') }),
  );
  expect(months).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des']);
  expect(format(new Date(2025, 7, 15), 'MMMM', { locale: dateFnsLocale('id_ID') })).toBe('Agustus');
  expect(format(new Date(2025, 7, 15), 'MMM', { locale: dateFnsLocale('en_US') })).toBe('Aug');
});
