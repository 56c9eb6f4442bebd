import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { tr } from '@/l10n/app_language';
import { useAgrovelaTheme, useLanguage } from './app_context';
import { RefreshableScroll } from './refreshable_scroll';
import { fontWeight } from './theme';

/** How the body below the app bar behaves. */
export type ScreenBodyKind = 'plain' | 'scroll' | 'refresh' | 'keyboard';

interface _FrameBase {
  /** The app-bar title: a text (bold) or a view such as the wordmark. Without it the screen has no app bar. */
  title?: ReactNode;
  /** The back control: always (true), never (false), or only on a pushed page (unset). */
  back?: boolean;
  /** Icon buttons and the like at the right end of the app bar. */
  actions?: ReactNode;
  /** The page colour, or the soft page gradient of the welcome screen. */
  background?: 'page' | 'gradient';
  /** Style of the body: the scrolling content for 'scroll', 'refresh' and 'keyboard', the body view for 'plain'. */
  contentStyle?: StyleProp<ViewStyle>;
  /** testID of the body (the scroll area where there is one). */
  bodyTestID?: string;
  testID: string;
  children?: ReactNode;
}

export type ScreenFrameProps = _FrameBase &
  (
    | { body?: Exclude<ScreenBodyKind, 'refresh'>; onRefresh?: undefined }
    | { body: 'refresh'; onRefresh: () => Promise<void> | void }
  );

/**
 * Every screen's frame: background, app bar (title, back, actions) and a body that is plain,
 * scrolling, pull-to-refresh or kept clear of the on-screen keyboard. It gives the screen its
 * landmarks: the app bar is the banner and the body the main region.
 */
export function ScreenFrame(props: ScreenFrameProps) {
  useLanguage();
  const theme = useAgrovelaTheme();
  const content = (
    <>
      {props.title !== undefined && (
        <View role="banner">
          <_AppBar title={props.title} back={props.back} actions={props.actions} />
        </View>
      )}
      <View role="main" style={styles.fill}>
        <_Body {...props} />
      </View>
    </>
  );
  if (props.background === 'gradient') {
    return (
      <LinearGradient colors={[theme.colors.elevation.level5, theme.colors.surface]} style={styles.fill} testID={props.testID}>
        {props.title === undefined ? <SafeAreaView style={styles.fill}>{content}</SafeAreaView> : content}
      </LinearGradient>
    );
  }
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID={props.testID}>
      {props.title === undefined ? <SafeAreaView style={styles.fill}>{content}</SafeAreaView> : content}
    </View>
  );
}

function _Body(props: ScreenFrameProps) {
  switch (props.body) {
    case 'refresh':
      return (
        <RefreshableScroll onRefresh={props.onRefresh} contentContainerStyle={props.contentStyle} testID={props.bodyTestID}>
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
          <ScrollView contentContainerStyle={props.contentStyle} keyboardShouldPersistTaps="handled" testID={props.bodyTestID} focusable>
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

/** The back control pops a pushed page and does nothing on the root view. */
function _AppBar({ title, actions, back }: { title: ReactNode; actions?: ReactNode; back?: boolean }) {
  const navigation = useNavigation();
  const theme = useAgrovelaTheme();
  return (
    <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
      {(back ?? navigation.canGoBack()) && (
        // Appbar.BackAction draws its arrow outside the app's icon settings, as an unnamed image on the web
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel={tr('Kembali')}
          testID="app-bar-back"
          onPress={() => {
            if (navigation.canGoBack()) navigation.goBack();
          }}
        />
      )}
      {typeof title === 'string' ? <Appbar.Content title={title} titleStyle={styles.title} /> : <Appbar.Content title={title} />}
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontWeight: fontWeight.bold },
});
