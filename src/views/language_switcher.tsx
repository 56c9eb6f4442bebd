/*
 * Shows the current language code on a small button that opens a menu of the languages.
 * `DropdownMenu` hands its `open` function to the anchor, which the button calls when pressed.
 * Choosing an entry calls `setCode` on the object that `useLanguage` returned, and the same
 * object's `code` decides both the tick in the menu and the text on the button.
 */
import { StyleSheet, View } from 'react-native';
import { tr } from '@/l10n/app_language';
import { useAgrovelaTheme, useLanguage } from './app_context';
import { DropdownMenu } from './dropdown_menu';
import { AppIcon } from './app_icon';
import { LightText } from './light_controls';
import { LightRipple } from './light_ripple';
import { LightTooltip } from './light_tooltip';

/**
 * The labels do not go through `tr`, so each language keeps its own name whichever one is active.
 * `as const` keeps the codes as the literals 'id' and 'en' instead of plain strings.
 */
const _languages = [
  { code: 'id', label: 'Indonesia' },
  { code: 'en', label: 'English' },
] as const;

export function LanguageSwitcher() {
  const language = useLanguage();
  const theme = useAgrovelaTheme();
  return (
    <DropdownMenu
      items={_languages.map((entry) => ({
        key: entry.code,
        label: entry.label,
        checked: entry.code === language.code,
        testID: `language-${entry.code}`,
        // `setCode` is asynchronous; `void` drops its promise, so the press handler returns
        // without waiting for the change.
        onPress: () => void language.setCode(entry.code),
      }))}
      anchor={(open) => (
        <LightTooltip title={tr('Bahasa aplikasi')}>
          <LightRipple
            onPress={open}
            style={styles.button}
            borderless
            // drawn 30 high, touched 48 high
            hitSlop={{ top: 9, bottom: 9 }}
            accessibilityRole="button"
            // the name holds the code it shows, so it reads as what it displays
            accessibilityLabel={`${tr('Bahasa aplikasi')} ${language.code.toUpperCase()}`}
            testID="language-switcher"
          >
            <View style={styles.row}>
              <AppIcon name="translate" size={18} color={theme.agrovela.strong} />
              <LightText style={[styles.code, { color: theme.agrovela.strong }]}>
                {language.code.toUpperCase()}
              </LightText>
              <AppIcon name="menu-down" size={18} color={theme.agrovela.strong} />
            </View>
          </LightRipple>
        </LightTooltip>
      )}
    />
  );
}

/**
 * The 18 high icon with 6 of padding above and below makes the button 30 high; the hit slop of 9
 * on both sides brings the touch area to 48. A change to the padding or icon size needs the slop
 * adjusted with it.
 */
const styles = StyleSheet.create({
  button: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  code: { fontWeight: '700', fontSize: 13 },
});
