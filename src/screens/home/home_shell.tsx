import { memo, useDeferredValue, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '@/l10n/app_language';
import { ActivityHubScreen } from '@/screens/activity/activity_hub_screen';
import { AdminUsersScreen } from '@/screens/admin/admin_users_screen';
import { MarketplaceScreen } from '@/screens/marketplace/marketplace_screen';
import { MessagesScreen } from '@/screens/messages/messages_screen';
import { ProfileScreen } from '@/screens/profile/profile_screen';
import { useAgrovelaTheme, useAuth, useLanguage } from '@/views/app_context';
import type { IconName } from '@/views/shared_views';
import { controlHeight, fontWeight } from '@/views/theme';
import { DashboardScreen } from './dashboard_screen';
import { AppIcon } from '@/views/app_icon';
import { ScreenShownContext } from '@/views/screen_shown';
import { preloadPhotoViewer } from '@/views/overlay_host';

interface _Tab {
  key: string;
  title: string;
  icon: IconName;
  focusedIcon: IconName;
  screen: () => ReactNode;
}

/** The tabs of a role; admins get their own set of five. */
export function homeTabs(role: string): _Tab[] {
  const dashboard: _Tab = {
    key: 'dashboard',
    title: tr('Beranda'),
    icon: 'home-outline',
    focusedIcon: 'home',
    screen: () => <DashboardScreen />,
  };
  const profile: _Tab = {
    key: 'profile',
    title: tr('Profil'),
    icon: 'account-outline',
    focusedIcon: 'account',
    screen: () => <ProfileScreen />,
  };
  if (role === 'admin') {
    return [
      dashboard,
      {
        key: 'admin-users',
        title: tr('Pengguna'),
        icon: 'account-group-outline',
        focusedIcon: 'account-group',
        screen: () => <AdminUsersScreen />,
      },
      {
        key: 'marketplace',
        title: tr('Hasil'),
        icon: 'sprout-outline',
        focusedIcon: 'sprout',
        screen: () => <MarketplaceScreen />,
      },
      {
        key: 'messages',
        title: tr('Pesan'),
        icon: 'chat-outline',
        focusedIcon: 'chat',
        screen: () => <MessagesScreen />,
      },
      profile,
    ];
  }
  return [
    dashboard,
    {
      key: 'marketplace',
      title: role === 'buyer' ? tr('Cari Produk') : 'Marketplace',
      icon: 'receipt-text-outline',
      focusedIcon: 'receipt-text',
      screen: () => <MarketplaceScreen />,
    },
    {
      key: 'activity',
      title: role === 'investor' ? tr('Pendanaan') : tr('Aktivitas'),
      icon: 'hub-outline',
      focusedIcon: 'hub',
      screen: () => <ActivityHubScreen initialTab={0} />,
    },
    profile,
  ];
}

/**
 * A tab screen is mounted when it is first shown (so its data loads then, not at sign-in) and then
 * stays mounted beside the others, so switching tabs neither reloads nor resets it; the bar only
 * chooses which one is visible, and only the visible one polls.
 */
export function HomeShell() {
  const { locale } = useLanguage();
  const auth = useAuth();
  const theme = useAgrovelaTheme();
  const [storedIndex, setIndex] = useState(0);
  const role = auth.user?.role ?? 'pengguna';
  // the same tabs between renders (new titles with the language), so a switch redraws the two scenes
  // that change, not every screen
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `tr` reads the language
  const tabs = useMemo(() => homeTabs(role), [role, locale]);
  const index = storedIndex < tabs.length ? storedIndex : 0;
  if (index !== storedIndex) setIndex(index);
  const [opened, setOpened] = useState<ReadonlySet<string>>(() => new Set());
  const shownKey = tabs[index].key;
  if (!opened.has(shownKey)) setOpened(new Set([...opened, shownKey]));
  // the tab comes into view in the frame after the tap; the screens that follow whether they are shown
  // (to poll, to read again) redraw for it after that frame
  const shownIndex = useDeferredValue(index);
  // the dashboard shows no photo: the viewer's code is fetched once the person goes where one can open
  // (another tab, a page over the shell), so a slow phone spends its first seconds on the dashboard alone
  const onDashboard = useIsFocused() && shownKey === 'dashboard';
  useEffect(() => (onDashboard ? undefined : preloadPhotoViewer()), [onDashboard]);

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="home-shell">
      <View style={styles.fill}>
        {tabs.map((tab, i) => (
          <View key={tab.key} style={[styles.scene, i !== index && styles.hidden]} testID={`tab-scene-${tab.key}`}>
            <ScreenShownContext.Provider value={i === shownIndex}>
              {(opened.has(tab.key) || i === index) && <TabScreen tab={tab} />}
            </ScreenShownContext.Provider>
          </View>
        ))}
      </View>
      <HomeBar tabs={tabs} index={index} onSelect={setIndex} />
    </View>
  );
}

// drawn again only for a new tab, tab set, theme or inset: not when the shell redraws for its focus
const HomeBar = memo(function HomeBar({
  tabs,
  index,
  onSelect,
}: {
  tabs: _Tab[];
  index: number;
  onSelect: (index: number) => void;
}) {
  const theme = useAgrovelaTheme();
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  return (
    <View role="navigation">
      <BottomNavigation.Bar
        navigationState={{ index, routes: tabs }}
        onTabPress={({ route }) => onSelect(tabs.findIndex((tab) => tab.key === route.key))}
        renderIcon={({ route, focused, color }) => (
          <AppIcon name={focused ? route.focusedIcon : route.icon} size={24} color={color} />
        )}
        renderLabel={({ route, focused, color }) => (
          <Text style={[styles.label, { color }, focused && styles.selectedLabel]} numberOfLines={2}>
            {route.title}
          </Text>
        )}
        // Paper's item is 80 high; two points less padding above and below fit it in the bar's 76
        renderTouchable={({ key, route: _route, style, children, disabled, ...rest }) => (
          <TouchableRipple key={key} {...rest} disabled={disabled || undefined} style={style}>
            <View style={styles.itemFit}>{children}</View>
          </TouchableRipple>
        )}
        getAccessibilityLabel={({ route }) => route.title}
        getTestID={({ route }) => `tab-${route.key}`}
        activeIndicatorStyle={{ backgroundColor: theme.agrovela.selected }}
        style={[
          styles.bar,
          {
            height: bottomBarHeight(fontScale) + insets.bottom,
            backgroundColor: theme.colors.surface,
            borderTopColor: theme.agrovela.border,
          },
        ]}
      />
    </View>
  );
});

const _labelLine = 12;

/**
 * The bar holds a two-line label under the icon: 76 at normal text size, taller as the system's font
 * scale enlarges the label's lines.
 */
export function bottomBarHeight(fontScale: number): number {
  return controlHeight.bottomBar + 2 * _labelLine * (Math.max(1, fontScale) - 1);
}

// drawn again only when its tab changes (the language or the role), never for a switch to another tab
const TabScreen = memo(function TabScreen({ tab }: { tab: _Tab }) {
  return tab.screen();
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scene: { ...StyleSheet.absoluteFill },
  // On the web a hidden tab keeps its layout and the browser skips drawing it: taken out of the layout,
  // every measured view of the tab (each row of its lists) reports a new size when it goes and again when
  // it comes back, and redraws for it. Skipped, it is out of reach of taps, focus and screen readers alike.
  hidden:
    Platform.OS === 'web' ? ({ contentVisibility: 'hidden', pointerEvents: 'none' } as ViewStyle) : { display: 'none' },
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  itemFit: { marginVertical: -2 },
  // a long label ("Cari Produk" at 200 % zoom) wraps to a second line rather than being cut
  label: { fontSize: 10, lineHeight: _labelLine, textAlign: 'center' },
  selectedLabel: { fontWeight: fontWeight.bold },
});
