/*
 * Mounts the real TabLayout among stub screens and reads the resulting path to see where its
 * guards lead. The outcome depends on the auth store and on the disclaimer flag in the fake secure
 * storage, so a test sets both up before it calls openTabs. Later changes to the store go through
 * act, and the path is then awaited because the redirect runs in an effect.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Dimensions, Text } from 'react-native';

import type { AuthUser } from '@/session/authTypes';
import { useAppAuthStore } from '@/session/useAppAuthStore';
import { fakeStorage } from '@/test-utils/fakeStorage';

import { mt5DisclaimerAcceptanceKey } from './mt5DisclaimerAcceptance';
import { TabLayout } from './TabLayout';

const ana: AuthUser = { id: '42', firstName: 'Ana', lastName: 'Diaz', email: 'ana@example.com' };
const ben: AuthUser = { id: '77', firstName: 'Ben', lastName: '', email: 'ben@example.com' };

/**
 * Taken at load, before a test has changed the store; the beforeEach puts it back whole, so no
 * user or token is carried over.
 */
const initialAuthState = useAppAuthStore.getState();

/**
 * Builds a stub screen whose text tells the tests which route is drawn.
 */
const titled = (title: string) =>
  function Titled() {
    return <Text>{title}</Text>;
  };

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(auth)/signin': titled('Sign-in screen'),
  'mt5-disclaimer': titled('Disclaimer screen'),
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': titled('Portfolio screen'),
  '(tabs)/taptotrade': titled('TapToTrade screen'),
  '(tabs)/graphics': titled('TradingView screen'),
  '(tabs)/assistant': titled('Assistant screen'),
  '(tabs)/market-quick': titled('Market quick screen'),
  '(tabs)/brokers': titled('Brokers screen'),
};

const signIn = (user: AuthUser) =>
  useAppAuthStore.setState({
    status: 'authenticated',
    hasHydratedSession: true,
    user,
    accessToken: `token-${user.id}`,
  });

/**
 * The key holds the user's id, so an acceptance belongs to one user; value lets a test store a
 * text that must not count.
 */
const storeAcceptance = (user: AuthUser, value = 'accepted') =>
  fakeStorage.secure.set(mt5DisclaimerAcceptanceKey(user.id), value);

let view: ReturnType<typeof renderRouter>;
/**
 * Sets view, which currentPath reads, so it has to run before any path is checked.
 */
const openTabs = (url = '/brokers') => {
  view = renderRouter(routes, { initialUrl: url });
};
const currentPath = () => view.getPathname();

beforeEach(() => {
  useAppAuthStore.setState(initialAuthState, true);
});

describe('guard against signed-out users', () => {
  it('shows the loading indicator and stays put until restore has finished', async () => {
    openTabs();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(currentPath()).toBe('/brokers');

    // Only the restore flag changes. The status is still signed out, so the effect runs again and
    // now yields the sign-in path.
    act(() => useAppAuthStore.setState({ hasHydratedSession: true }));
    await waitFor(() => expect(currentPath()).toBe('/signin'));
    expect(screen.getByText('Sign-in screen')).toBeTruthy();
  });

  it('sends the user to sign-in when the session ends while a tab is shown', async () => {
    storeAcceptance(ana);
    signIn(ana);
    openTabs();
    // Seeing the tab first proves that both guards let Ana in, so the later redirect can come only
    // from the session's end.
    await screen.findByText('Brokers screen');

    act(() => useAppAuthStore.setState({ status: 'idle', user: null, accessToken: null }));
    await waitFor(() => expect(currentPath()).toBe('/signin'));
  });
});

describe('guard against a missing disclaimer acceptance', () => {
  it('shows the loading indicator while the flag is read, then opens the disclaimer', async () => {
    signIn(ana);
    openTabs();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Nothing is stored for Ana, so the read ends without an acceptance and the loader gives way
    // to the redirect.
    await waitFor(() => expect(currentPath()).toBe('/mt5-disclaimer'));
    expect(screen.getByText('Disclaimer screen')).toBeTruthy();
  });

  it.each([
    ['another text', 'yes'],
    ['a different case', 'Accepted'],
  ])('counts a flag stored as %s as not accepted', async (_, value) => {
    storeAcceptance(ana, value);
    signIn(ana);
    openTabs();
    await waitFor(() => expect(currentPath()).toBe('/mt5-disclaimer'));
  });

  it('counts a failed read of the flag as not accepted', async () => {
    // Fails only the next read. The valid flag is stored as well, so the redirect must come from
    // the failure and not from a missing value.
    fakeStorage.secureStore.getItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    storeAcceptance(ana);
    signIn(ana);
    openTabs();
    await waitFor(() => expect(currentPath()).toBe('/mt5-disclaimer'));
  });

  it('asks each user of the device for their own acceptance', async () => {
    // Ana's flag sits under the key for id 42, while the layout looks up the one for Ben's id, 77.
    storeAcceptance(ana);
    signIn(ben);
    openTabs();
    await waitFor(() => expect(currentPath()).toBe('/mt5-disclaimer'));
  });
});

describe('signed in with the acceptance stored', () => {
  beforeEach(() => {
    storeAcceptance(ana);
    signIn(ana);
  });

  it('shows the tabs in bar order and never redirects on a switch', async () => {
    openTabs();
    await screen.findByText('Brokers screen');
    // A label such as "Portfolio, tab, 1 of 5" is cut at its first comma, leaving "Portfolio". The
    // market quick route, declared between Assistant and Brokers, must add no entry.
    const tabTitles = screen
      .getAllByRole('button')
      .map((button) => String(button.props.accessibilityLabel).split(',')[0]);
    expect(tabTitles).toEqual(['Portfolio', 'TapToTrade', 'TradingView', 'Assistant', 'Brokers']);

    fireEvent.press(screen.getByText('TradingView'));
    await screen.findByText('TradingView screen');
    expect(currentPath()).toBe('/graphics');

    fireEvent.press(screen.getByText('Portfolio'));
    await screen.findByText('Portfolio screen');
    expect(currentPath()).toBe('/');
  });

  it('opens the market quick screen by its path, with the bar but without a button', async () => {
    openTabs('/market-quick');
    await screen.findByText('Market quick screen');
    expect(currentPath()).toBe('/market-quick');
    expect(screen.getByRole('button', { name: /^Brokers, tab/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /market/i })).toBeNull();
  });
});

describe('the tab bar on a narrow window', () => {
  const setWindowWidth = (width: number) =>
    act(() => {
      // Only width matters to the layout, which compares it with 320: 195 hides the titles and 390
      // shows them.
      const metrics = { width, height: 844, scale: 2, fontScale: 1 };
      Dimensions.set({ window: metrics, screen: metrics });
    });

  beforeEach(() => {
    storeAcceptance(ana);
    signIn(ana);
  });
  // Dimensions is global to the test file, so a narrow width would otherwise reach the tests that
  // follow.
  afterEach(() => setWindowWidth(390));

  it('shows the icons alone, each tab still named by its title', async () => {
    setWindowWidth(195);
    openTabs();
    await screen.findByText('Brokers screen');
    expect(screen.queryByText('TradingView')).toBeNull();
    expect(screen.getByRole('button', { name: /^TradingView, tab/ })).toBeTruthy();

    // Widening the open window brings the titles back without a new render call, since the layout
    // follows the window's width.
    setWindowWidth(390);
    expect(await screen.findByText('TradingView')).toBeTruthy();
  });
});
