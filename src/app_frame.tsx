import { useEffect, useMemo, useRef } from 'react';
import { NavigationContainer, DefaultTheme, DarkTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { LoginScreen } from '@/screens/auth/login_screen';
import { OnboardingScreen } from '@/screens/auth/onboarding_screen';
import { RegisterScreen } from '@/screens/auth/register_screen';
import { HomeShell } from '@/screens/home/home_shell';
import { WelcomeScreen } from '@/screens/auth/welcome_screen';
import { useAgrovelaTheme, useAuth } from '@/views/app_context';
import { paperSettings } from '@/views/app_icon';
import { agrovelaNavigatorKey, PageRoute, popToFirstRoute, type RootRoutes } from '@/views/navigation';
import { closeAllOverlays, OverlayHost, preloadSheets } from '@/views/overlay_host';
import { RestoringView } from '@/views/shared_views';
import { SnackHost } from '@/views/snack_host';
import { attachStartNavigator } from '@/views/start_routes';

const Stack = createNativeStackNavigator<RootRoutes>();

/** For the root, which reaches overlays and pages only through this chunk: after the session ends. */
export function closeOverlaysAndPages(): void {
  closeAllOverlays();
  popToFirstRoute();
}

/**
 * The navigator with its routes under Paper's provider, with the overlay and snack hosts: drawn once the
 * welcome screen opens a route, or at once for anyone signed in.
 */
export function AppFrame() {
  const theme = useAgrovelaTheme();
  const navigationTheme = useMemo(() => {
    const base = theme.dark ? DarkTheme : DefaultTheme;
    return { ...base, colors: { ...base.colors, background: theme.colors.background, card: theme.colors.background, primary: theme.colors.primary } };
  }, [theme]);
  const detach = useRef<() => void>(undefined);
  useEffect(() => () => detach.current?.(), []);
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <NavigationContainer
        ref={agrovelaNavigatorKey}
        theme={navigationTheme}
        documentTitle={{ formatter: () => 'KEBUNARA' }}
        onReady={() => (detach.current = attachStartNavigator((...route) => agrovelaNavigatorKey.navigate(...route)))}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}>
          <Stack.Screen name="/" component={AppGate} />
          <Stack.Screen name="/login" component={LoginScreen} />
          <Stack.Screen name="/register">{({ route }) => <RegisterScreen initialRole={route.params?.role ?? 'farmer'} />}</Stack.Screen>
          <Stack.Screen name="page" component={PageRoute} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
      <SnackHost />
    </PaperProvider>
  );
}

/** The root view: follows the session. */
export function AppGate() {
  const auth = useAuth();
  if (auth.isRestoring) return <RestoringView />;
  if (!auth.user) return auth.sessionExpired ? <LoginScreen /> : <WelcomeScreen />;
  if (auth.user.needsOnboarding) return <OnboardingScreen />;
  return <_SignedIn />;
}

function _SignedIn() {
  // the first sheet of the signed-in area then opens as fast as the next
  useEffect(() => preloadSheets(), []);
  return <HomeShell />;
}
