import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const tabIcon =
  (name: IconName) =>
  ({ color, size }: { color: ColorValue; size: number }) => (
    <MaterialIcons name={name} color={color} size={size} />
  );

export function TabLayout() {
  return (
    <Tabs initialRouteName="index" screenOptions={{ headerShown: false }}>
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
