import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { tr } from '@/l10n/app_language';
import { ErrorPanel } from './shared_views';

/**
 * A screen whose code arrives as its own chunk on the web. While it loads: the progress indicator; when
 * it cannot (connection lost, or a tab older than the last export): the error panel, whose retry loads it
 * again. Android keeps one bundle: the screen is taken at start-up, so it never shows the indicator.
 * `fallback` replaces the indicator while the chunk loads.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, fallback?: () => ReactNode): ComponentType<P> {
  const make = () => lazy(() => load().then((screen) => ({ default: screen })));
  // shared by every mount, so a loaded chunk is never asked for again
  let Loaded = make();
  let ready: ComponentType<P> | undefined;
  if (Platform.OS !== 'web') {
    void load().then((screen) => {
      ready = screen;
    });
  }

  return function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    if (ready) {
      const Screen = ready;
      return <Screen {...props} />;
    }
    const retry = () => {
      Loaded = make();
      setAttempt((n) => n + 1);
    };
    return (
      <_LoadFailure key={attempt} onRetry={retry}>
        <Suspense
          fallback={
            fallback?.() ?? (
              <View style={styles.centre} testID="screen-loading">
                <ActivityIndicator size="large" />
              </View>
            )
          }
        >
          <Loaded {...props} />
        </Suspense>
      </_LoadFailure>
    );
  };
}

class _LoadFailure extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.centre}>
        <ErrorPanel text={tr('Terjadi kesalahan. Coba lagi.')} onRetry={this.props.onRetry} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', padding: 16 },
});
