import { useEffect, useState } from 'react';
import { Linking, Platform, StyleSheet, useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiClient } from '@/core/api_client';
import { IndonesiaRegionService } from '@/core/region_service';
import { AppLanguage } from '@/l10n/app_language';
import { AuthStore } from '@/state/auth_store';
import { WelcomeScreen } from '@/screens/auth/welcome_screen';
import { GestureHandlerRootView } from '@/views/gesture_root';
import { AgrovelaThemeContext, AppServicesContext, useAuth, useLanguage, type AppServices } from '@/views/app_context';
import { lazyScreen } from '@/views/lazy_screen';
import { LightPortalHost } from '@/views/light_portal';
import { RestoringView } from '@/views/shared_views';
import { holdStartLink, opensAtLink, setStartNavigatorLoader } from '@/views/start_routes';
import { AgrovelaTheme } from '@/views/theme';
import { setDocumentLanguage } from '@/platform/web_startup';
import { QueryProvider, type CacheStorage } from '@/data/query_provider';

/** Loads the interface language before the first view, then runs the app. */
export async function main(): Promise<AppLanguage> {
  return AppLanguage.load();
}

type _FrameModule = typeof import('@/app_frame');
let _frame: Promise<_FrameModule> | undefined;
/** The navigator and its routes: a chunk of their own, asked for again after a failed load. */
function _loadFrame(): Promise<_FrameModule> {
  _frame ??= import('@/app_frame').catch((error: unknown) => {
    _frame = undefined;
    throw error;
  });
  return _frame;
}
const AppFrame = lazyScreen(
  () => _loadFrame().then((m) => m.AppFrame),
  () => <_StartView />,
);

/** After a server-side expiry or a sign-out: close every overlay and pushed page once the frame is drawn. */
export function onSessionEnded(): void {
  requestAnimationFrame(() => {
    // overlays and pages open only in the navigator's chunk, so without it there are none
    void _frame?.then((m) => m.closeOverlaysAndPages(), () => undefined);
  });
}

/** The root: one language, one REST client and one session store for every screen. */
export function AgrovelaApp({ language, session }: { language: AppLanguage; session?: Partial<Omit<AppServices, 'language'>> & Pick<AppServices, 'api' | 'auth'> & { cacheStorage?: CacheStorage } }) {
  const [services] = useState<AppServices>(() => {
    AppLanguage.makeCurrent(language);
    const regions = session?.regions ?? (() => new IndonesiaRegionService());
    const api = session?.api ?? new ApiClient();
    const created = { language, api, auth: session?.auth ?? new AuthStore(api, onSessionEnded), regions };
    // started with the store, not after the first frame, so the answer is often in before that frame
    void created.auth.restore();
    return created;
  });

  return (
    <AppServicesContext.Provider value={services}>
      <QueryProvider storage={session?.cacheStorage}>
        <_Providers />
      </QueryProvider>
    </AppServicesContext.Provider>
  );
}

function _Providers() {
  const { locale } = useLanguage();
  useEffect(() => setDocumentLanguage(locale), [locale]);
  const theme = useColorScheme() === 'dark' ? AgrovelaTheme.dark : AgrovelaTheme.light;
  const frameShown = _useFrameShown();
  return (
    <AgrovelaThemeContext.Provider value={theme}>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          {frameShown ? <AppFrame /> : <_StartView />}
          <LightPortalHost />
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </AgrovelaThemeContext.Provider>
  );
}

function _showsWelcome(auth: AuthStore): boolean {
  return !auth.isRestoring && !auth.user && !auth.sessionExpired;
}

// The welcome screen's first moment belongs to its first taps; the frame's code loads after it.
const _frameAfterWelcomeMs = 1000;

// On the web the address is there at once, so a link never shows the welcome screen first.
function _opensAtLinkNow(): boolean {
  return Platform.OS === 'web' && typeof window !== 'undefined' && opensAtLink(window.location.href);
}

/**
 * Whether the frame is drawn: as soon as the session is known, unless that shows the welcome screen.
 * That screen stays as it is (menus, focus, scroll) until it opens a route; its frame's code is
 * loaded a moment after it appears, so the route opens at once. A link to another screen (the
 * address on the web, a deep link on Android) draws the frame at once, since only it knows the
 * routes. Once drawn, the frame stays.
 */
function _useFrameShown(): boolean {
  const auth = useAuth();
  const [shown, setShown] = useState(_opensAtLinkNow);
  useEffect(() => {
    setStartNavigatorLoader(() => setShown(true));
    return () => setStartNavigatorLoader(undefined);
  }, []);
  useEffect(() => {
    if (shown || Platform.OS === 'web') return;
    let live = true;
    void Linking.getInitialURL().then(
      (url) => live && opensAtLink(url) && setShown(true),
      () => undefined,
    );
    // the frame's own linking takes the links that come while it is drawn
    const subscription = Linking.addEventListener('url', ({ url }) => {
      if (!opensAtLink(url)) return;
      holdStartLink(url);
      setShown(true);
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, [shown]);
  const welcome = _showsWelcome(auth);
  if (!shown && !auth.isRestoring && !welcome) setShown(true);
  useEffect(() => {
    if (shown || !welcome) return;
    const timer = setTimeout(() => void AppFrame.preload().catch(() => undefined), _frameAfterWelcomeMs);
    return () => clearTimeout(timer);
  }, [shown, welcome]);
  return shown;
}

/** Until the frame's code is in: the progress indicator, or the welcome screen once the session is known to be absent. */
function _StartView() {
  const auth = useAuth();
  return _showsWelcome(auth) && !_opensAtLinkNow() ? <WelcomeScreen /> : <RestoringView />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
