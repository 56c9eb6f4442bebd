import type { Locale } from 'date-fns';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { id } from 'date-fns/locale/id';
import type { AppLanguage } from './app_language';

// the interface's own month abbreviations: date-fns writes August as "Agt"
const _indonesianMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'] as const;

const _indonesian: Locale = {
  ...id,
  localize: {
    ...id.localize,
    month: (month, options) =>
      options?.width === 'abbreviated' ? _indonesianMonths[month] : id.localize.month(month, options),
  },
};

/** The date-fns locale for every date the app shows. */
export function dateFnsLocale(dateLocale: AppLanguage['dateLocale']): Locale {
  return dateLocale === 'en_US' ? enUS : _indonesian;
}

/** A moment as the lists show it, "05 Mar 2026, 14:30", with the month in the interface's language. */
export function dateTimeText(date: Date, dateLocale: AppLanguage['dateLocale']): string {
  return format(date, 'dd MMM yyyy, HH:mm', { locale: dateFnsLocale(dateLocale) });
}
