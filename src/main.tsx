import { startTransition, useEffect, useState } from 'react';
import { Linking, Platform, StyleSheet, Text, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiClient } from '@/core/api_client';
import { configProblem, type ConfigError, type ConfigRefusal } from '@/core/config';
import { setDraftOwner } from '@/core/draft_store';
import { IndonesiaRegionService } from '@/core/region_service';
import { AppLanguage, tr } from '@/l10n/app_language';
import { AuthStore } from '@/state/auth_store';
import { WelcomeScreen } from '@/screens/auth/welcome_screen';
import { AgrovelaThemeContext, AppServicesContext, useAuth, useLanguage, type AppServices } from '@/views/app_context';
import { lazyScreen } from '@/views/lazy_screen';
import { LightPortalHost } from '@/views/light_portal';
import { RestoringView } from '@/views/shared_views';
import { holdStartLink, opensAtLink, setStartNavigatorLoader } from '@/views/start_routes';
import { SystemBars } from '@/views/system_bars';
import { AgrovelaTheme, fontSize, fontWeight, spacing } from '@/views/theme';
import { setDocumentLanguage } from '@/platform/web_startup';
import type { CacheStorage } from '@/data/query_provider';
import { watchForeground } from '@/platform/app_lifecycle';
import { watchConnection } from '@/platform/network_state';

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
const AppFrame = lazyScreen<{ cacheStorage?: CacheStorage; shown: boolean }>(
  () => _loadFrame().then((m) => m.AppFrame),
  () => <StartView />,
);

/** After a server-side expiry or a sign-out: close every overlay and pushed page once the frame is drawn. */
export function onSessionEnded(): void {
  requestAnimationFrame(() => {
    // overlays and pages open only in the navigator's chunk, so without it there are none
    void _frame?.then(
      (m) => m.closeOverlaysAndPages(),
      () => undefined,
    );
  });
}

type _AppProps = {
  language: AppLanguage;
  session?: Partial<Omit<AppServices, 'language'>> &
    Pick<AppServices, 'api' | 'auth'> & { cacheStorage?: CacheStorage };
};

/**
 * The root: one language, one REST client and one session store for every screen; or, when the build's
 * server address is refused, a screen that says so instead of a spinner that never ends.
 */
export function AgrovelaApp(props: _AppProps) {
  const [problem] = useState(() => (props.session ? null : configProblem()));
  if (problem) {
    AppLanguage.makeCurrent(props.language);
    return <StartupErrorView problem={problem} />;
  }
  return <AgrovelaServices {...props} />;
}

const _refusalTexts: Record<ConfigRefusal, string> = {
  not_https: 'Di luar build pengembangan, aplikasi hanya terhubung ke alamat https://.',
  not_address: 'Ini bukan alamat web yang lengkap.',
  credentials: 'Alamat server tidak boleh memuat nama pengguna atau kata sandi.',
};

export function StartupErrorView({ problem }: { problem: ConfigError }) {
  const dark = useColorScheme() === 'dark';
  const colors = dark ? AgrovelaTheme.dark.colors : AgrovelaTheme.light.colors;
  return (
    <View style={[styles.startupError, { backgroundColor: colors.background }]} testID="startup-error" role="alert">
      <Text style={[styles.startupTitle, { color: colors.onBackground }]}>{tr('Aplikasi tidak dapat dimulai')}</Text>
      <Text style={{ color: colors.onBackground }}>
        {tr('Pengaturan :arg0 berisi alamat server yang ditolak: :arg1', {
          arg0: problem.setting,
          arg1: problem.value,
        })}
      </Text>
      <Text style={{ color: colors.onBackground }}>{tr(_refusalTexts[problem.refusal])}</Text>
      <Text style={{ color: colors.onBackground }}>
        {tr('Perbaiki pengaturan build ini, lalu buat ulang aplikasi.')}
      </Text>
    </View>
  );
}

function AgrovelaServices({ language, session }: _AppProps) {
  const [services] = useState<AppServices>(() => {
    AppLanguage.makeCurrent(language);
    const regions = session?.regions ?? (() => new IndonesiaRegionService());
    const api = session?.api ?? new ApiClient();
    const created = { language, api, auth: session?.auth ?? new AuthStore(api, onSessionEnded), regions };
    // drafts belong to the account signed in when they were kept
    const followOwner = () => setDraftOwner(created.auth.user?.id ?? null);
    created.auth.addListener(followOwner);
    followOwner();
    // started with the store, not after the first frame, so the answer is often in before that frame
    void created.auth.restore();
    return created;
  });
  // a session kept through a start without network is checked once the server can be asked
  useEffect(() => {
    const retry = (now: boolean) => now && void services.auth.resumeRestore();
    const stopConnection = watchConnection(retry);
    const stopForeground = watchForeground(retry);
    return () => {
      stopConnection();
      stopForeground();
    };
  }, [services]);

  return (
    <AppServicesContext.Provider value={services}>
      <Providers cacheStorage={session?.cacheStorage} />
    </AppServicesContext.Provider>
  );
}

function Providers({ cacheStorage }: { cacheStorage?: CacheStorage }) {
  const { locale } = useLanguage();
  useEffect(() => setDocumentLanguage(locale), [locale]);
  const theme = useColorScheme() === 'dark' ? AgrovelaTheme.dark : AgrovelaTheme.light;
  const frame = useFrameState();
  return (
    <AgrovelaThemeContext.Provider value={theme}>
      <SystemBars theme={theme} />
      <View style={styles.fill}>
        <SafeAreaProvider>
          {frame !== 'none' && (
            <View key="frame" style={frame === 'ahead' ? styles.unseen : styles.fill}>
              <AppFrame cacheStorage={cacheStorage} shown={frame === 'shown'} />
            </View>
          )}
          {frame !== 'shown' && <StartView key="start" />}
          <LightPortalHost />
        </SafeAreaProvider>
      </View>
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
 * The frame: not drawn, drawn ahead out of sight, or shown. It is shown as soon as the session is known,
 * unless that shows the welcome screen. That screen stays as it is (menus, focus, scroll) until it opens
 * a route; a moment after it appears its frame's code is loaded and the frame drawn behind it in the
 * background, so the tap that opens a route only draws that route. A link to another screen (the address
 * on the web, a deep link on Android) shows the frame at once, since only it knows the routes. Once
 * shown, the frame stays.
 */
function useFrameState(): 'none' | 'ahead' | 'shown' {
  const auth = useAuth();
  const [frame, setFrame] = useState<'none' | 'ahead' | 'shown'>(() => (_opensAtLinkNow() ? 'shown' : 'none'));
  const shown = frame === 'shown';
  useEffect(() => {
    setStartNavigatorLoader(() => setFrame('shown'));
    return () => setStartNavigatorLoader(undefined);
  }, []);
  useEffect(() => {
    if (shown || Platform.OS === 'web') return;
    let live = true;
    void Linking.getInitialURL().then(
      (url) => live && opensAtLink(url) && setFrame('shown'),
      () => undefined,
    );
    // the frame's own linking takes the links that come while it is drawn
    const subscription = Linking.addEventListener('url', ({ url }) => {
      if (!opensAtLink(url)) return;
      holdStartLink(url);
      setFrame('shown');
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, [shown]);
  const welcome = _showsWelcome(auth);
  if (!shown && !auth.isRestoring && !welcome) setFrame('shown');
  // a stored session most likely opens the signed-in area: its code loads while the server checks the token
  const storedSession = auth.restoringStoredSession;
  useEffect(() => {
    if (storedSession) void AppFrame.preload().catch(() => undefined);
  }, [storedSession]);
  useEffect(() => {
    if (frame !== 'none' || !welcome) return;
    let live = true;
    const timer = setTimeout(
      () =>
        void AppFrame.preload().then(
          // drawn in a transition, which yields to the page every few milliseconds: no long task
          () => live && startTransition(() => setFrame((now) => (now === 'none' ? 'ahead' : now))),
          () => undefined,
        ),
      _frameAfterWelcomeMs,
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [frame, welcome]);
  return frame;
}

/** Until the frame's code is in: the progress indicator, or the welcome screen once the session is known to be absent. */
function StartView() {
  const auth = useAuth();
  return _showsWelcome(auth) && !_opensAtLinkNow() ? <WelcomeScreen /> : <RestoringView />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  unseen: { display: 'none' },
  startupError: { flex: 1, justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  startupTitle: { fontSize: fontSize.heading, fontWeight: fontWeight.bold },
});
