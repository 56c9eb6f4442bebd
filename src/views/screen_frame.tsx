import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { tr } from '@/l10n/app_language';
import { useAgrovelaTheme } from './app_context';
import { PageFrame, type PageFrameProps } from './page_frame';
import { fontWeight } from './theme';
import { drawnHeight, touchSlop } from './touch_target';

export type { ScreenBodyKind } from './page_frame';

export type ScreenFrameProps = PageFrameProps & {
  /** The app-bar title: a text (bold) or a view such as the wordmark. Without it the screen has no app bar. */
  title?: ReactNode;
  /** The back control: always (true), never (false), or only on a pushed page (unset). */
  back?: boolean;
  /** Icon buttons and the like at the right end of the app bar. */
  actions?: ReactNode;
};

/**
 * Every screen's frame: the page (background, landmarks, body kind) with the app bar (title, back,
 * actions) as its banner.
 */
export function ScreenFrame({ title, back, actions, ...page }: ScreenFrameProps) {
  return (
    <PageFrame
      {...page}
      header={title !== undefined ? <AppBar title={title} back={back} actions={actions} /> : undefined}
    />
  );
}

/**
 * The back control pops a pushed page and does nothing on the root view. Where the title and the
 * actions do not fit on one row (200 % zoom, the largest font), the actions move to a row below and
 * a text title wraps, rather than either being cut.
 */
function AppBar({ title, actions, back }: { title: ReactNode; actions?: ReactNode; back?: boolean }) {
  const navigation = useNavigation();
  const theme = useAgrovelaTheme();
  return (
    <Appbar.Header style={[styles.header, { backgroundColor: theme.colors.background }]}>
      {(back ?? navigation.canGoBack()) && (
        // Appbar.BackAction draws its arrow outside the app's icon settings, as an unnamed image on the web
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel={tr('Kembali')}
          testID="app-bar-back"
          hitSlop={touchSlop(drawnHeight.iconButton, drawnHeight.iconButton)}
          onPress={() => {
            if (navigation.canGoBack()) navigation.goBack();
          }}
        />
      )}
      {typeof title === 'string' ? (
        <Appbar.Content
          style={styles.textTitle}
          title={
            <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          }
        />
      ) : (
        <Appbar.Content style={styles.viewTitle} title={title} />
      )}
      {actions && <View style={styles.actions}>{actions}</View>}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // Paper fixes the bar at 64: at least that, and taller for a second row
  header: { height: 'auto', minHeight: 64, flexWrap: 'wrap', alignContent: 'center' },
  // a text title keeps room for a short word beside the back control and wraps within it
  textTitle: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 96, paddingVertical: 8 },
  // a drawn title (the wordmark) cannot wrap: it takes its own width, and the actions move below if need be
  viewTitle: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' },
  title: { fontWeight: fontWeight.bold },
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
});
