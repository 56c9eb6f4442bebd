import { View, type ViewProps } from 'react-native';

// The gesture library's web root is a plain view (its root checks skip the web), so the app's root
// stays this view and the library arrives later, with the first bottom sheet that uses it.
export function GestureHandlerRootView(props: ViewProps) {
  return <View {...props} />;
}
