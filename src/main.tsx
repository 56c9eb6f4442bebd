import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer, DefaultTheme, DarkTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ApiClient } from '@/core/api_client';
import { IndonesiaRegionService } from '@/core/region_service';
import { AppLanguage } from '@/l10n/app_language';
import { AuthStore } from '@/state/auth_store';
import { LoginScreen } from '@/screens/auth/login_screen';
import { WelcomeScreen } from '@/screens/auth/welcome_screen';
import { GestureHandlerRootView } from '@/views/gesture_root';
import { AppServicesContext, useAuth, useLanguage, type AppServices } from '@/views/app_context';
import { agrovelaNavigatorKey, PageRoute, popToFirstRoute, type RootRoutes } from '@/views/navigation';
import { closeAllOverlays, OverlayHost } from '@/views/overlay_host';
import { SnackHost } from '@/views/snack_host';
import { paperSettings } from '@/views/app_icon';
import { lazyScreen } from '@/views/lazy_screen';
import { AgrovelaTheme } from '@/views/theme';
import { setDocumentLanguage } from '@/platform/web_startup';

/** Loads the interface language before the first view, then runs the app. */
export async function main(): Promise<AppLanguage> {
  return AppLanguage.load();
}

/** After a server-side expiry or a sign-out: close every overlay and pushed page once the frame is drawn. */
export function onSessionEnded(): void {
  requestAnimationFrame(() => {
    closeAllOverlays();
    popToFirstRoute();
  });
}

const Stack = createNativeStackNavigator<RootRoutes>();
// the signed-in area, registration and onboarding arrive as chunks of their own, after the welcome screen
const HomeShell = lazyScreen(() => import('@/screens/home/home_shell').then((m) => m.HomeShell));
const RegisterScreen = lazyScreen(() => import('@/screens/auth/register_screen').then((m) => m.RegisterScreen));
const OnboardingScreen = lazyScreen(() => import('@/screens/auth/onboarding_screen').then((m) => m.OnboardingScreen));

/** The root: one language, one REST client and one session store for every screen. */
export function AgrovelaApp({ language, session }: { language: AppLanguage; session?: Partial<Omit<AppServices, 'language'>> & Pick<AppServices, 'api' | 'auth'> }) {
  const [services] = useState<AppServices>(() => {
    AppLanguage.makeCurrent(language);
    const regions = session?.regions ?? (() => new IndonesiaRegionService());
    const api = session?.api ?? new ApiClient();
    const created = { language, ...session, api, auth: session?.auth ?? new AuthStore(api, onSessionEnded), regions };
    // started with the store, not after the first frame, so the answer is often in before that frame
    void created.auth.restore();
    return created;
  });

  return (
    <AppServicesContext.Provider value={services}>
      <_AppFrame />
    </AppServicesContext.Provider>
  );
}

function _AppFrame() {
  const { locale } = useLanguage();
  useEffect(() => setDocumentLanguage(locale), [locale]);
  const dark = useColorScheme() === 'dark';
  const theme = dark ? AgrovelaTheme.dark : AgrovelaTheme.light;
  const navigationTheme = useMemo(() => {
    const base = dark ? DarkTheme : DefaultTheme;
    return { ...base, colors: { ...base.colors, background: theme.colors.background, card: theme.colors.background, primary: theme.colors.primary } };
  }, [dark, theme]);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <NavigationContainer ref={agrovelaNavigatorKey} theme={navigationTheme} documentTitle={{ formatter: () => 'KEBUNARA' }}>
            <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}>
              <Stack.Screen name="/" component={AppGate} />
              <Stack.Screen name="/login" component={LoginScreen} />
              <Stack.Screen name="/register">
                {({ route }) => <RegisterScreen initialRole={route.params?.role ?? 'farmer'} />}
              </Stack.Screen>
              <Stack.Screen name="page" component={PageRoute} />
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHost />
          <SnackHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The root view: follows the session. */
export function AppGate() {
  const auth = useAuth();
  if (auth.isRestoring) {
    return (
      <View style={styles.centre} testID="app-restoring">
        <ActivityIndicator size="large" />
      </View>
    );
  }
  if (!auth.user) return auth.sessionExpired ? <LoginScreen /> : <WelcomeScreen />;
  if (auth.user.needsOnboarding) return <OnboardingScreen />;
  return <HomeShell />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
