import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { tr } from '@/l10n/app_language';
import { ErrorPanel } from './shared_views';

/** A screen whose code may still be on its way, and a way to ask for it before it is shown. */
export type LazyScreen<P> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * A screen whose code arrives as its own chunk on the web. While it loads: the progress indicator (or
 * `fallback`); when it cannot (connection lost, or a tab older than the last export): the error panel,
 * whose retry loads it again. Android keeps one bundle: the screen is taken at start-up.
 *
 * Not React.lazy: that suspends on every first mount, even for code already loaded, and React then
 * holds the shown fallback for 300 ms. Here code that is in draws at once, and code on its way draws
 * as soon as it arrives.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback?: () => ReactNode,
): LazyScreen<P> {
  // shared by every mount, so a loaded chunk is never asked for again
  let ready: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (screen) => (ready = screen),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  if (Platform.OS !== 'web') preload().catch(() => undefined);

  function LazyScreen(props: P) {
    const [failed, setFailed] = useState(false);
    const [, setArrived] = useState(0);
    useEffect(() => {
      if (ready || failed) return;
      let shown = true;
      preload().then(
        () => shown && setArrived((n) => n + 1),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [failed]);

    if (ready) {
      const Screen = ready;
      return <Screen {...props} />;
    }
    if (failed) {
      return (
        <View style={styles.centre}>
          <ErrorPanel text={tr('Terjadi kesalahan. Coba lagi.')} onRetry={() => setFailed(false)} />
        </View>
      );
    }
    return (
      fallback?.() ?? (
        <View style={styles.centre} testID="screen-loading">
          <ActivityIndicator size="large" />
        </View>
      )
    );
  }
  return Object.assign(LazyScreen, { preload });
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', padding: 16 },
});
