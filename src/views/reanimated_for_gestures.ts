// What react-native-gesture-handler takes from reanimated. It loads reanimated with require(), which counts
// as using every export, so reanimated's layout animations and CSS machinery all shipped; Metro hands it this
// module instead (metro.config.js), and tree shaking keeps only these.
import { createAnimatedComponent } from 'react-native-reanimated';

export { setGestureState, useEvent, useSharedValue } from 'react-native-reanimated';

export default { createAnimatedComponent };
