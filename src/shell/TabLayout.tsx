import { Tabs, usePathname, useRouter } from 'expo-router';
import { useEffect, type ComponentProps } from 'react';
import { Platform, useWindowDimensions, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { detachHiddenTabs } from '@/platform/tabScreens';
import { useAppAuthStore } from '@/session/useAppAuthStore';
import { AppIcon, type AppIconName } from '@/theme/AppIcon';
import { colors, radius, shadows, spacing } from '@/theme/tokens';
import { FullScreenLoader } from '@/ui/FullScreenLoader';
import { TAB_BAR_BOTTOM_GAP, TAB_BAR_HEIGHT } from '@/ui/tabBarLayout';

import { getMt5DisclaimerRedirect, getTabsAuthRedirect } from './tabRedirects';
import { useMt5DisclaimerAcceptance } from './useMt5DisclaimerAcceptance';

detachHiddenTabs();

type TabOptions = ComponentProps<typeof Tabs.Screen>['options'];

function tabButton(title: string, icon: AppIconName): TabOptions {
  return {
    title,
    // Named by their title also where the bar shows icons alone. iOS keeps its
    // own default, which adds "tab, 1 of 5" to buttons that are tabs.
    tabBarAccessibilityLabel: Platform.OS === 'ios' ? undefined : title,
    tabBarIcon: function TabIcon({ color, size }: { color: ColorValue; size: number }) {
      return <AppIcon name={icon} color={color} size={size} />;
    },
  };
}

/** In bar order; "market-quick", "alerts" and "history" have no button and are reached only by their paths. */
const TAB_SCREENS: readonly { name: string; options: TabOptions }[] = [
  { name: 'index', options: tabButton('Portfolio', 'account-balance-wallet') },
  { name: 'taptotrade', options: tabButton('TapToTrade', 'swap-horiz') },
  { name: 'graphics', options: tabButton('TradingView', 'show-chart') },
  { name: 'assistant', options: tabButton('Assistant', 'support-agent') },
  { name: 'market-quick', options: { href: null } },
  { name: 'alerts', options: { href: null } },
  { name: 'history', options: { href: null } },
  { name: 'brokers', options: tabButton('Brokers', 'group-work') },
];

/**
 * Below this window width (a phone at twice the text size, or zoomed in) the
 * titles would be cut to a letter or two, so the bar shows its icons alone.
 */
const TAB_TITLES_MIN_WIDTH = 320;

export function TabLayout() {
  const router = useRouter();
  const { width } = useWindowDimensions();
  const pathname = usePathname();
  const insets = useSafeAreaInsets();
  const status = useAppAuthStore((s) => s.status);
  const hasHydratedSession = useAppAuthStore((s) => s.hasHydratedSession);
  const userId = useAppAuthStore((s) => s.user?.id ?? null);
  const { hasAccepted, isChecking } = useMt5DisclaimerAcceptance(userId);

  useEffect(() => {
    const target =
      getTabsAuthRedirect(status, hasHydratedSession) ??
      getMt5DisclaimerRedirect({
        authStatus: status,
        hasHydratedSession,
        isCheckingAcceptance: isChecking,
        hasAcceptedDisclaimer: hasAccepted,
        isOnDisclaimerScreen: false,
      });
    if (target) router.replace(target);
  }, [router, status, hasHydratedSession, pathname, hasAccepted, isChecking]);

  if (!hasHydratedSession || (status === 'authenticated' && isChecking)) {
    return <FullScreenLoader />;
  }

  return (
    <Tabs
      initialRouteName="index"
      // Back returns to the tab the user came from: the market summary, opened
      // from the desk or the portfolio, leads back there, not to the first tab.
      backBehavior="history"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.brand.tabActive,
        tabBarInactiveTintColor: colors.brand.tabInactive,
        tabBarLabelPosition: 'below-icon',
        tabBarShowLabel: width >= TAB_TITLES_MIN_WIDTH,
        tabBarStyle: {
          position: 'absolute',
          left: spacing.sm,
          right: spacing.sm,
          bottom: insets.bottom + TAB_BAR_BOTTOM_GAP,
          height: TAB_BAR_HEIGHT,
          paddingTop: spacing.xs,
          paddingBottom: spacing.xs,
          borderRadius: radius.xl,
          borderTopWidth: 0,
          backgroundColor: colors.nav.tabBarBg,
          ...shadows.tabBar,
          shadowColor: colors.nav.tabBarShadow,
        },
        tabBarItemStyle: { paddingBottom: 0 },
      }}
    >
      {TAB_SCREENS.map(({ name, options }) => (
        <Tabs.Screen key={name} name={name} options={options} />
      ))}
    </Tabs>
  );
}
