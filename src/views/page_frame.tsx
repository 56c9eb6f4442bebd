import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { LinearGradient } from 'expo-linear-gradient';
import { useAgrovelaTheme, useLanguage } from './app_context';
import { RefreshableScroll } from './refreshable_scroll';

/** How the body below the app bar behaves. */
export type ScreenBodyKind = 'plain' | 'scroll' | 'refresh' | 'keyboard';

interface _PageBase {
  /** The page colour, or the soft page gradient of the welcome screen. */
  background?: 'page' | 'gradient';
  /** Style of the body: the scrolling content for 'scroll', 'refresh' and 'keyboard', the body view for 'plain'. */
  contentStyle?: StyleProp<ViewStyle>;
  /** testID of the body (the scroll area where there is one). */
  bodyTestID?: string;
  testID: string;
  children?: ReactNode;
}

export type PageFrameProps = _PageBase &
  (
    | { body?: Exclude<ScreenBodyKind, 'refresh'>; onRefresh?: undefined }
    | { body: 'refresh'; onRefresh: () => Promise<void> | void }
  );

/**
 * A page without the navigator: background, an optional banner and a body that is plain, scrolling,
 * pull-to-refresh or kept clear of the on-screen keyboard, with the banner and main landmarks.
 * `header` is the banner, such as the app bar; without one the page keeps clear of the system bars
 * itself. The welcome screen draws with it directly, before the navigator's code has arrived.
 */
export function PageFrame(props: PageFrameProps & { header?: ReactNode }) {
  useLanguage();
  const theme = useAgrovelaTheme();
  const content = (
    <>
      {props.header !== undefined && <View role="banner">{props.header}</View>}
      <View role="main" style={styles.fill}>
        <Body {...props} />
      </View>
    </>
  );
  if (props.background === 'gradient') {
    return (
      <LinearGradient
        colors={[theme.colors.elevation.level5, theme.colors.surface]}
        style={styles.fill}
        testID={props.testID}
      >
        {props.header === undefined ? <SafeAreaView style={styles.fill}>{content}</SafeAreaView> : content}
      </LinearGradient>
    );
  }
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID={props.testID}>
      {props.header === undefined ? <SafeAreaView style={styles.fill}>{content}</SafeAreaView> : content}
    </View>
  );
}

function Body(props: PageFrameProps) {
  switch (props.body) {
    case 'refresh':
      return (
        <RefreshableScroll
          onRefresh={props.onRefresh}
          contentContainerStyle={props.contentStyle}
          testID={props.bodyTestID}
        >
          {props.children}
        </RefreshableScroll>
      );
    case 'scroll':
      return (
        <ScrollView contentContainerStyle={props.contentStyle} testID={props.bodyTestID} focusable>
          {props.children}
        </ScrollView>
      );
    case 'keyboard':
      return (
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView
            contentContainerStyle={props.contentStyle}
            keyboardShouldPersistTaps="handled"
            testID={props.bodyTestID}
            focusable
          >
            {props.children}
          </ScrollView>
        </KeyboardAvoidingView>
      );
    default:
      return (
        <View style={[styles.fill, props.contentStyle]} testID={props.bodyTestID}>
          {props.children}
        </View>
      );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
