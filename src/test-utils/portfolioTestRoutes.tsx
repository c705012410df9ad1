/*
 * Mounts the real portfolio screen at '/' in a test router, with one-line text screens at the
 * routes around it. A test can tell where navigation led by the text shown.
 */
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { PortfolioScreen } from '@/portfolio/PortfolioScreen';
import { createTestQueryClient, TestProviders } from '@/test-utils/renderWithProviders';

function SignInStub() {
  return <Text>Sign-in screen</Text>;
}

function MarketQuickStub() {
  return <Text>Market summary screen</Text>;
}

function HistoryStub() {
  return <Text>History screen</Text>;
}

/** The portfolio as the first tab, with stand-ins for the screens it opens. */
export function renderPortfolio() {
  const queryClient = createTestQueryClient();
  const view = renderRouter(
    {
      _layout: () => (
        <TestProviders queryClient={queryClient}>
          <Stack screenOptions={{ headerShown: false }} />
        </TestProviders>
      ),
      '(tabs)/index': PortfolioScreen,
      '(auth)/signin': SignInStub,
      '(tabs)/market-quick': MarketQuickStub,
      '(tabs)/history': HistoryStub,
    },
    { initialUrl: '/' },
  );
  // The cache is returned beside the router's queries so a test can read or change the data the
  // screens share.
  return { queryClient, ...view };
}
