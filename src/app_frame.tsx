import {
  createContext,
  memo,
  startTransition,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import {
  CommonActions,
  NavigationContainer,
  DefaultTheme,
  DarkTheme,
  StackActions,
  useIsFocused,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import { ActivityHubScreen } from '@/screens/activity/activity_hub_screen';
import { FundingAgreementScreen } from '@/screens/activity/agreement_screen';
import { FundingAgreementsScreen } from '@/screens/activity/agreements_screen';
import { AdminUsersScreen } from '@/screens/admin/admin_users_screen';
import { LoginScreen } from '@/screens/auth/login_screen';
import { OnboardingScreen } from '@/screens/auth/onboarding_screen';
import { RegisterScreen } from '@/screens/auth/register_screen';
import { HomeShell } from '@/screens/home/home_shell';
import { ListingScreen } from '@/screens/marketplace/listing_screen';
import { MarketplaceScreen } from '@/screens/marketplace/marketplace_screen';
import { ProjectScreen } from '@/screens/marketplace/project_screen';
import { ChatScreen } from '@/screens/messages/chat_screen';
import { MessagesScreen } from '@/screens/messages/messages_screen';
import { MonitoringScreen } from '@/screens/monitoring/monitoring_screen';
import { NotificationsScreen } from '@/screens/notifications/notifications_screen';
import { PlantRecordsScreen } from '@/screens/plants/plant_records_screen';
import { DraftsScreen } from '@/screens/profile/drafts_screen';
import { ProfileEditorScreen } from '@/screens/profile/profile_editor_screen';
import { ProfileScreen } from '@/screens/profile/profile_screen';
import { WelcomeScreen } from '@/screens/auth/welcome_screen';
import { QueryProvider, type CacheStorage } from '@/data/query_provider';
import { useAgrovelaTheme, useAuth } from '@/views/app_context';
import { paperSettings } from '@/views/app_icon';
import { appLinking, pathOf } from '@/views/linking';
import {
  agrovelaNavigatorKey,
  popToFirstRoute,
  useRootNavigation,
  type AppRoute,
  type RootRoutes,
} from '@/views/navigation';
import { NotAvailableScreen } from '@/views/not_available_screen';
import { Offstage } from '@/views/offstage';
import { PageBehindLayers } from '@/views/modal_layer';
import { closeAllOverlays, OverlayHost } from '@/views/overlay_host';
import { RestoringView } from '@/views/shared_views';
import { SnackHost } from '@/views/snack_host';
import { signedInState } from '@/views/session_routes';
import { attachStartNavigator, putFirstScreenUnderLink } from '@/views/start_routes';

// Everything after the welcome screen is this one chunk: the web export loads a module that two lazily
// loaded chunks share at start-up, so screens of their own chunks would bring Paper back onto it.
const Stack = createNativeStackNavigator<RootRoutes>();
// before the navigator reads the address: Back from a link stays in the app
putFirstScreenUnderLink();

// the routes without parameters, each made once so a redraw of the frame keeps them mounted
const _SignedInMessages = _signedIn(MessagesScreen);
const _SignedInNotifications = _signedIn(NotificationsScreen);
const _SignedInMarketplace = _signedIn(MarketplaceScreen);
const _SignedInMonitoring = _signedIn(MonitoringScreen);
const _SignedInPlantRecords = _signedIn(PlantRecordsScreen);
const _SignedInProfile = _signedIn(ProfileScreen);
const _SignedInProfileEditor = _signedIn(ProfileEditorScreen);
const _SignedInDrafts = _signedIn(DraftsScreen);

/** For the root, which reaches overlays and pages only through this chunk: after the session ends. */
export function closeOverlaysAndPages(): void {
  closeAllOverlays();
  popToFirstRoute();
}

// Drawn ahead behind the root's own welcome screen, the first route leaves that screen to the root.
const _FrameShown = createContext(true);

/**
 * The navigator with its routes under Paper's provider, with the overlay and snack hosts: drawn ahead out
 * of sight behind the welcome screen (`shown` false) and shown once that screen opens a route, shown at
 * once for anyone signed in and for a link to another screen.
 */
export function AppFrame({ cacheStorage, shown = true }: { cacheStorage?: CacheStorage; shown?: boolean }) {
  return (
    <_FrameShown.Provider value={shown}>
      <FrameBody cacheStorage={cacheStorage} />
    </_FrameShown.Provider>
  );
}

// memo: showing the frame drawn ahead redraws only what reads `_FrameShown`
const FrameBody = memo(function FrameBody({ cacheStorage }: { cacheStorage?: CacheStorage }) {
  const theme = useAgrovelaTheme();
  const navigationTheme = useMemo(() => {
    const base = theme.dark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        background: theme.colors.background,
        card: theme.colors.background,
        primary: theme.colors.primary,
      },
    };
  }, [theme]);
  const detach = useRef<() => void>(undefined);
  const start = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(
    () => () => {
      clearTimeout(start.current);
      detach.current?.();
    },
    [],
  );
  return (
    <QueryProvider storage={cacheStorage}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <PageBehindLayers>
          <NavigationContainer
            ref={agrovelaNavigatorKey}
            theme={navigationTheme}
            linking={appLinking}
            fallback={<RestoringView />}
            documentTitle={{ formatter: () => 'KEBUNARA' }}
            onReady={() => {
              // a route the welcome screen asked for opens once the browser history holds the first screen,
              // so Back returns to it; opened at once, it would replace that entry
              start.current = setTimeout(
                () => (detach.current = attachStartNavigator((...route) => agrovelaNavigatorKey.navigate(...route))),
              );
            }}
          >
            <Stack.Navigator
              screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}
            >
              <Stack.Screen name="/" component={AppGate} />
              <Stack.Screen name="/login">
                {({ route }) => (
                  <SignedOut lanjut={route.params?.lanjut}>
                    <LoginScreen />
                  </SignedOut>
                )}
              </Stack.Screen>
              <Stack.Screen name="/register">
                {({ route }) => (
                  <SignedOut>
                    <RegisterScreen initialRole={route.params?.peran ?? 'farmer'} />
                  </SignedOut>
                )}
              </Stack.Screen>
              <Stack.Screen name="/onboarding">
                {() => <SignedIn onboarding>{<OnboardingScreen />}</SignedIn>}
              </Stack.Screen>
              <Stack.Screen name="/messages" component={_SignedInMessages} />
              <Stack.Screen name="/chat">
                {({ route }) => (
                  <SignedIn>
                    <ChatScreen participantId={route.params.participant_id} name={route.params.nama} />
                  </SignedIn>
                )}
              </Stack.Screen>
              <Stack.Screen name="/notifications" component={_SignedInNotifications} />
              <Stack.Screen name="/activity">
                {({ route }) => (
                  <SignedIn>
                    <ActivityHubScreen
                      initialTab={route.params?.tab}
                      highlightProjectId={route.params?.proyek}
                      highlightApplicationId={route.params?.lamaran}
                    />
                  </SignedIn>
                )}
              </Stack.Screen>
              <Stack.Screen name="/marketplace" component={_SignedInMarketplace} />
              <Stack.Screen name="/listing">
                {({ route }) => <SignedIn>{<ListingScreen listingId={route.params.listing_id} />}</SignedIn>}
              </Stack.Screen>
              <Stack.Screen name="/project">
                {({ route }) => <SignedIn>{<ProjectScreen projectId={route.params.project_id} />}</SignedIn>}
              </Stack.Screen>
              <Stack.Screen name="/monitoring" component={_SignedInMonitoring} />
              <Stack.Screen name="/plants" component={_SignedInPlantRecords} />
              <Stack.Screen name="/admin-users">
                {() => <SignedIn role="admin">{<AdminUsersScreen />}</SignedIn>}
              </Stack.Screen>
              <Stack.Screen name="/profile" component={_SignedInProfile} />
              <Stack.Screen name="/profile-editor" component={_SignedInProfileEditor} />
              <Stack.Screen name="/drafts" component={_SignedInDrafts} />
              <Stack.Screen name="/agreements">
                {() => <SignedIn role="admin">{<FundingAgreementsScreen />}</SignedIn>}
              </Stack.Screen>
              <Stack.Screen name="/agreement">
                {({ route }) => (
                  <SignedIn>{<FundingAgreementScreen agreementId={route.params.agreement_id} />}</SignedIn>
                )}
              </Stack.Screen>
              <Stack.Screen name="/not-available" component={NotAvailableScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </PageBehindLayers>
        <OverlayHost />
      </PaperProvider>
      {/* after every portal of the provider above, so feedback shows over any open sheet or dialog */}
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <ThemeProvider theme={theme}>
          <SnackHost />
        </ThemeProvider>
      </View>
    </QueryProvider>
  );
});

/** The root view: follows the session. */
export function AppGate() {
  const auth = useAuth();
  // once shown over the route the welcome screen opened, its copy here is drawn after that route
  const shown = useDeferredValue(useContext(_FrameShown));
  const rehearsal = useRehearsal(!shown && !auth.isRestoring && !auth.user && !auth.sessionExpired);
  if (auth.isRestoring) return <RestoringView />;
  if (!auth.user) return auth.sessionExpired ? <LoginScreen /> : shown ? <WelcomeScreen /> : rehearsal;
  if (auth.user.needsOnboarding) return <ToOnboarding />;
  return <HomeShell />;
}

/**
 * Behind the root's welcome screen: the sign-in screen its tap opens most, drawn once where nobody sees it,
 * in a render of its own after the frame's, so neither is a long task; the same element while it stays,
 * so showing the frame does not draw it again.
 */
function useRehearsal(wanted: boolean): ReactNode {
  const [due, setDue] = useState(false);
  useEffect(() => {
    if (wanted) startTransition(() => setDue(true));
  }, [wanted]);
  return useMemo(
    () =>
      due && (
        <Offstage>
          <LoginScreen />
        </Offstage>
      ),
    [due],
  );
}

/** An account still in onboarding has that route alone; under a page, the page sends it there itself. */
function ToOnboarding() {
  const navigation = useRootNavigation();
  const focused = useIsFocused();
  useEffect(() => {
    if (focused) navigation.dispatch(CommonActions.reset(signedInState(true, undefined)));
  }, [focused, navigation]);
  return <RestoringView />;
}

function _signedIn(Screen: ComponentType<object>) {
  return function SignedInRoute() {
    return (
      <SignedIn>
        <Screen />
      </SignedIn>
    );
  };
}

/**
 * The sign-in and registration screens are for someone signed out: a signed-in account (a reload, a
 * link, the sign-in just done) goes where it belongs, to `lanjut` when it was on its way there.
 */
function SignedOut({ children, lanjut }: { children: ReactNode; lanjut?: string }) {
  const auth = useAuth();
  const navigation = useRootNavigation();
  const user = auth.user;
  useEffect(() => {
    if (user) {
      navigation.dispatch(CommonActions.reset(signedInState(user.needsOnboarding, lanjut, navigation.getState())));
    }
  }, [user, lanjut, navigation]);
  if (auth.isRestoring || user) return <RestoringView />;
  return <>{children}</>;
}

/**
 * A screen for a signed-in, active account, or with `onboarding` the onboarding screen for an account
 * that must finish it. Before the session is known it shows the progress view; signed out, the route
 * becomes the sign-in screen, which opens it again afterwards; an account in onboarding goes there,
 * keeping this route's path for afterwards, and onboarding done goes on to the path it kept. The screen
 * itself is never drawn for anyone else, not even for a moment.
 */
function SignedIn({ children, role, onboarding }: { children: ReactNode; role?: string; onboarding?: boolean }) {
  const auth = useAuth();
  const navigation = useRootNavigation();
  const route = useRoute<NativeStackScreenProps<RootRoutes>['route']>();
  const user = auth.user;
  // signed out or expired while shown: the session's end closes the page, so it does not ask to sign in
  const [hadUser, setHadUser] = useState(false);
  if (user && !hadUser) setHadUser(true);
  const alone = navigation.getState()?.routes.length === 1;
  const instead = _instead(auth.isRestoring, user?.needsOnboarding, hadUser, onboarding === true, alone);
  useEffect(() => {
    const here = pathOf(...([route.name, route.params] as AppRoute));
    if (instead === 'sign-in') navigation.dispatch(StackActions.replace('/login', { lanjut: here }));
    if (instead === 'account' && user) {
      const lanjut = onboarding ? (route.params as RootRoutes['/onboarding'])?.lanjut : here;
      navigation.dispatch(CommonActions.reset(signedInState(user.needsOnboarding, lanjut, navigation.getState())));
    }
  }, [instead, user, onboarding, navigation, route.name, route.params]);
  if (instead !== undefined || !user) return <RestoringView />;
  if (role !== undefined && user.role !== role) return <NotAvailableScreen />;
  return <>{children}</>;
}

/** What a guarded route does in place of its screen: wait, ask to sign in, go where the account belongs, or nothing. */
function _instead(
  restoring: boolean,
  needsOnboarding: boolean | undefined,
  hadUser: boolean,
  onboarding: boolean,
  alone: boolean,
): 'wait' | 'sign-in' | 'account' | undefined {
  if (restoring) return 'wait';
  if (needsOnboarding === undefined) return hadUser ? 'wait' : 'sign-in';
  if (onboarding) return needsOnboarding && alone ? undefined : 'account';
  return needsOnboarding ? 'account' : undefined;
}
