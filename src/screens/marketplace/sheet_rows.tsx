import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAgrovelaTheme } from '@/views/app_context';
import { fontSize, fontWeight, spacing } from '@/views/theme';

/** A label on the left (muted, four ninths) and its value on the right (bold, five ninths, wrapping). */
export function SheetRow({ label, value }: { label: string; value: string }) {
  const theme = useAgrovelaTheme();
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, { color: theme.agrovela.muted }]}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/** A small muted label above a bold value cut to one line. */
export function SheetValue({ label, value }: { label: string; value: string }) {
  const theme = useAgrovelaTheme();
  return (
    <View>
      <Text style={[styles.small, { color: theme.agrovela.muted }]}>{label}</Text>
      <Text style={styles.bold} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: spacing.sm, gap: spacing.md },
  rowLabel: { flex: 4 },
  rowValue: { flex: 5, textAlign: 'right', fontWeight: fontWeight.bold },
  small: { fontSize: fontSize.caption },
  bold: { fontWeight: fontWeight.bold },
});
