import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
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

/** The back control pops a pushed page and does nothing on the root view. */
function AppBar({ title, actions, back }: { title: ReactNode; actions?: ReactNode; back?: boolean }) {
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
          hitSlop={touchSlop(drawnHeight.iconButton, drawnHeight.iconButton)}
          onPress={() => {
            if (navigation.canGoBack()) navigation.goBack();
          }}
        />
      )}
      {typeof title === 'string' ? (
        <Appbar.Content title={title} titleStyle={styles.title} />
      ) : (
        <Appbar.Content title={title} />
      )}
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: fontWeight.bold },
});
