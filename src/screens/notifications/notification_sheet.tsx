/*
 * Shows one notification's title and body as a plain sheet, with a fixed text standing in for each
 * that is absent. It takes the record as a prop and neither loads nor changes anything.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import type { NotificationRecord } from '@/models/records';
import { useLanguage } from '@/views/app_context';
import { fontSize, fontWeight, spacing } from '@/views/theme';

/** The full text of a notification that leads nowhere else; closed by the usual gestures. */
export function NotificationSheet({ notification }: { notification: NotificationRecord }) {
  useLanguage();
  // A record without data becomes an empty object, so both fallbacks apply. An empty string is
  // kept as it is, because ?? replaces just null and undefined.
  const data = notification.data ?? {};
  return (
    <View style={styles.sheet} testID="notification-sheet">
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {data.title ?? tr('Notifikasi KEBUNARA')}
      </Text>
      <Text style={styles.body}>{data.body ?? tr('Tidak ada detail tambahan.')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: spacing.md, paddingBottom: spacing.xl },
  title: { fontSize: fontSize.heading, fontWeight: fontWeight.heavy },
  body: { fontSize: fontSize.body },
});
