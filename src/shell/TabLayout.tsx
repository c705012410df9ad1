import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Tabs, usePathname, useRouter } from 'expo-router';
import { useEffect, type ComponentProps } from 'react';
import type { ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppAuthStore } from '@/session/useAppAuthStore';
import { colors, radius, shadows, spacing } from '@/theme/tokens';

import { FullScreenLoader } from './FullScreenLoader';
import { getMt5DisclaimerRedirect, getTabsAuthRedirect } from './tabRedirects';
import { useMt5DisclaimerAcceptance } from './useMt5DisclaimerAcceptance';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function tabIcon(name: IconName) {
  return function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <MaterialIcons name={name} color={color} size={size} />;
  };
}

const TAB_BAR_HEIGHT = 64;

export function TabLayout() {
  const router = useRouter();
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
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.brand.tabActive,
        tabBarInactiveTintColor: colors.brand.tabInactive,
        tabBarLabelPosition: 'below-icon',
        tabBarStyle: {
          position: 'absolute',
          left: spacing.sm,
          right: spacing.sm,
          bottom: insets.bottom + spacing.xs,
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
      <Tabs.Screen
        name="index"
        options={{ title: 'Portfolio', tabBarIcon: tabIcon('account-balance-wallet') }}
      />
      <Tabs.Screen
        name="taptotrade"
        options={{ title: 'TapToTrade', tabBarIcon: tabIcon('swap-horiz') }}
      />
      <Tabs.Screen
        name="graphics"
        options={{ title: 'TradingView', tabBarIcon: tabIcon('show-chart') }}
      />
      <Tabs.Screen
        name="assistant"
        options={{ title: 'Assistant', tabBarIcon: tabIcon('support-agent') }}
      />
      <Tabs.Screen name="market-quick" options={{ href: null }} />
      <Tabs.Screen
        name="brokers"
        options={{ title: 'Brokers', tabBarIcon: tabIcon('group-work') }}
      />
    </Tabs>
  );
}
