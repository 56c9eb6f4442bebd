import { useState } from 'react';
import { TextInput } from 'react-native-paper';
import { tr } from '@/l10n/app_language';

/** A password field's hidden state and the eye icon that shows or hides what was typed. */
export function usePasswordToggle(testID: string) {
  const [hidden, setHidden] = useState(true);
  const toggle = (
    <TextInput.Icon
      icon={hidden ? 'eye' : 'eye-off'}
      accessibilityLabel={hidden ? tr('Tampilkan kata sandi') : tr('Sembunyikan kata sandi')}
      onPress={() => setHidden((was) => !was)}
      testID={testID}
    />
  );
  return { hidden, toggle };
}
