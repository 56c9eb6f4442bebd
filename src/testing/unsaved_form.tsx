import { useState } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useUnsavedChanges } from '@/views/overlay_host';

/** A form for a sheet: pressing "type" gives it an unsaved change. */
export function UnsavedForm() {
  const [text, setText] = useState('');
  useUnsavedChanges(text !== '');
  return (
    <View>
      <Button onPress={() => setText('Cabai')} testID="type">
        type
      </Button>
      <Text>{text}</Text>
    </View>
  );
}
