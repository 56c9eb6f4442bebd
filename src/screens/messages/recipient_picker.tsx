/*
 * Shows the recipients with a search field and hands the pressed one to `onChoose`. The query is
 * the only state: each keystroke renders again and filters the recipients against search texts
 * prepared once per list. When nothing matches, a notice replaces the rows.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { textOf, type JsonMap } from '@/models/json';
import { AppIcon } from '@/views/app_icon';
import { useAgrovelaTheme, useLanguage } from '@/views/app_context';
import { TextField } from '@/views/form_fields';
import { Avatar, EmptyPanel, ScreenHeader } from '@/views/shared_views';
import { fontWeight, spacing } from '@/views/theme';
import { participantName, filterRecipients, recipientSearchTexts } from './conversations';

/** The searchable list of people the user may write to; `onChoose` closes the sheet with one. */
export function RecipientPicker({
  recipients,
  onChoose,
}: {
  /**
   * Pass the same array while the picker is open; a new one on each render would rebuild the
   * search texts every time.
   */
  recipients: readonly JsonMap[];
  onChoose: (recipient: JsonMap) => void;
}) {
  useLanguage();
  const theme = useAgrovelaTheme();
  // The sheet keeps a minimum height taken from the window, 820 less the spacing at a height of
  // 1000, so it does not collapse when a search leaves few rows.
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  // Entry i belongs to recipient i. The filter depends on that pairing, so do not sort or trim one
  // list without the other.
  const texts = useMemo(() => recipientSearchTexts(recipients), [recipients]);
  // Computed from the query on each render instead of being stored, so it cannot fall out of step
  // with the field.
  const shown = filterRecipients(recipients, texts, query);
  return (
    <View style={[styles.sheet, { minHeight: height * 0.82 - spacing.xxl }]} testID="recipient-picker">
      <ScreenHeader title={tr('Pesan Baru')} subtitle={tr('Pilih mitra yang ingin Anda hubungi.')} />
      <TextField
        label={tr('Cari nama atau entitas...')}
        value={query}
        onChangeText={setQuery}
        icon="magnify"
        testID="recipient-search"
      />
      {shown.length === 0 ? (
        <EmptyPanel text={tr('Penerima tidak ditemukan.')} icon="inbox-outline" />
      ) : (
        <View testID="recipient-list">
          {shown.map((recipient, index) => {
            const name = participantName(recipient);
            // Only null or undefined gives the general partner label; any other value is shown as
            // text.
            const role = recipient.role_label;
            // The index keeps keys distinct when ids repeat or are missing. A divider is drawn
            // before each row except the first, so none trails the list.
            return (
              <View key={`${textOf(recipient.id)}-${index}`}>
                {index > 0 && <Divider />}
                <TouchableRipple
                  onPress={() => onChoose(recipient)}
                  accessibilityRole="button"
                  testID={`recipient-${textOf(recipient.id)}`}
                >
                  <View style={styles.row}>
                    <Avatar name={name} radius={20} />
                    <View style={styles.fill}>
                      <Text style={styles.name}>{name}</Text>
                      <Text style={{ color: theme.agrovela.muted }}>
                        {role === undefined || role === null ? tr('Mitra KEBUNARA') : String(role)}
                      </Text>
                    </View>
                    <AppIcon name="chevron-right" size={22} color={theme.agrovela.muted} />
                  </View>
                </TouchableRipple>
              </View>
            );
          })}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  name: { fontWeight: fontWeight.bold },
});
