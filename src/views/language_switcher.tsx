import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, Text, TouchableRipple, Tooltip } from 'react-native-paper';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { tr } from '@/l10n/app_language';
import { useAgrovelaTheme, useLanguage } from './app_context';

const _languages = [
  { code: 'id', label: 'Indonesia' },
  { code: 'en', label: 'English' },
] as const;

export function LanguageSwitcher() {
  const language = useLanguage();
  const theme = useAgrovelaTheme();
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Tooltip title={tr('Bahasa aplikasi')}>
          <TouchableRipple
            onPress={() => setOpen(true)}
            style={styles.button}
            borderless
            accessibilityRole="button"
            accessibilityLabel={tr('Bahasa aplikasi')}
            testID="language-switcher"
          >
            <View style={styles.row}>
              <MaterialCommunityIcons name="translate" size={18} color={theme.agrovela.strong} />
              <Text style={[styles.code, { color: theme.agrovela.strong }]}>{language.code.toUpperCase()}</Text>
              <MaterialCommunityIcons name="menu-down" size={18} color={theme.agrovela.strong} />
            </View>
          </TouchableRipple>
        </Tooltip>
      }
    >
      {_languages.map((entry) => (
        <Menu.Item
          key={entry.code}
          title={entry.label}
          leadingIcon={entry.code === language.code ? 'check' : undefined}
          testID={`language-${entry.code}`}
          onPress={() => {
            setOpen(false);
            void language.setCode(entry.code);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  code: { fontWeight: '700', fontSize: 13 },
});
