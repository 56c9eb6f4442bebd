/*
 * Draws a one-line notice over data that may be old, joining a reason with the time of the last
 * update. The component picks the reason from the connection and the error, then has
 * `updatedAtText` word the time in the app language's date locale. When online without an error it
 * draws nothing.
 */
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { StyleSheet, View } from 'react-native';
import { useOnline } from './online';
import { tr } from '@/l10n/app_language';
import { dateFnsLocale } from '@/l10n/date_locale';
import { AppIcon } from './app_icon';
import { useAgrovelaTheme, useApi, useLanguage } from './app_context';
import { LightText } from './light_controls';
import { fontSize, spacing } from './theme';
import { useScopedTestId } from './test_id_scope';

/** "10.32" today, "3 Des 10.32" before; English writes "10:32". */
export function updatedAtText(at: Date, now: Date, dateLocale: 'en_US' | 'id_ID'): string {
  const time = dateLocale === 'en_US' ? 'HH:mm' : 'HH.mm';
  // Compares calendar days, not elapsed hours: data from 23.50 read at 00.10 already gets its
  // date, though only twenty minutes old.
  return format(at, isSameDay(at, now) ? time : `d MMM ${time}`, { locale: dateFnsLocale(dateLocale) });
}

/**
 * Over data kept from before: offline, or when its last refresh failed, says so and how old the data is.
 * Shows nothing while the data is fresh.
 */
export function StaleBanner({ updatedAt, error }: { updatedAt: number; error: unknown }) {
  const language = useLanguage();
  const online = useOnline();
  const api = useApi();
  const theme = useAgrovelaTheme();
  const testID = useScopedTestId('stale-banner');
  // Has to stay below the hooks, which React needs called in the same order on each render.
  if (online && !error) return null;
  // Being offline wins over an error, so `api.message` is asked only while online.
  const reason = online ? api.message(error) : tr('Anda sedang offline.');
  // An `updatedAt` of 0 stands for no known time: the age stays empty and the reason is shown
  // alone, not with a date in 1970.
  const age =
    updatedAt > 0
      ? tr('Terakhir diperbarui :arg0', { arg0: updatedAtText(new Date(updatedAt), new Date(), language.dateLocale) })
      : '';
  return (
    <View style={[styles.banner, { backgroundColor: theme.agrovela.soft }]} role="status" testID={testID}>
      <AppIcon name="cloud-off-outline" size={18} color={theme.agrovela.strong} />
      <LightText style={[styles.text, { color: theme.agrovela.strong }]} numberOfLines={2}>
        {age ? `${reason} ${age}` : reason}
      </LightText>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  text: { flex: 1, fontSize: fontSize.small },
});
