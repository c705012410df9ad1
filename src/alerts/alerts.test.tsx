/*
 * Runs the alert tools through rendered screens, a router and a fake backend, from setting an
 * alert to the banner of a fired one. The list handler installed before each test reads the shared
 * stored array at request time, so a test changes the server's state by assigning stored. Fired
 * alerts arrive either through setLatestAlertEvent on the hub store or through the list request
 * with status fired, and both are expected to end in the same banner.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useBannerQueue } from '@/hub/bannerQueue';
import { SignalNotificationBanner } from '@/hub/SignalNotificationBanner';
import { useWsHubStore } from '@/hub/useWsHubStore';
import * as notifications from '@/platform/notifications';
import { useAppAuthStore } from '@/session/useAppAuthStore';
import { MarketQuickScreen } from '@/taptotrade/MarketQuickScreen';
import { installFakeBackend, type FakeBackend } from '@/test-utils/fakeBackend';
import { createTestQueryClient, TestProviders } from '@/test-utils/renderWithProviders';
import { AppIcon } from '@/theme/AppIcon';

import { AlertFeedWatcher } from './AlertFeedWatcher';
import { AlertsScreen } from './AlertsScreen';

// Both promises resolve to false, and the tap listener returns an unsubscribe function, so an
// effect that cleans up has something to call. No native notification code runs.
jest.mock('@/platform/notifications', () => ({
  askNotificationAccess: jest.fn(async () => false),
  showSystemNotification: jest.fn(async () => false),
  onSystemNotificationTap: jest.fn(() => () => undefined),
}));
const mockedNotifications = jest.mocked(notifications);

const OVERVIEW = { instruments: [{ symbol: 'EURUSD', price: 1.0845, changePct: 0.1 }] };
/**
 * A complete active alert in wire form; fields is spread last, so a test overrides just what it
 * needs.
 */
const wireAlert = (id: number, fields: object = {}) => ({
  id,
  symbol: 'EURUSD',
  condition: 'above',
  price: 1.0851,
  note: null,
  status: 'active',
  created_at: '2025-01-15T16:00:00.000Z',
  expires_at: null,
  fired_at: null,
  fired_price: null,
  event_id: null,
  ...fields,
});

let backend: FakeBackend;
let stored: object[];

/**
 * The watcher and the banner sit beside the Stack, not inside a screen, so they stay mounted when
 * a test navigates and a tap on the banner can change the route.
 */
function Layout() {
  return (
    <View style={{ flex: 1 }}>
      <AlertFeedWatcher />
      <Stack screenOptions={{ headerShown: false }} />
      <SignalNotificationBanner />
    </View>
  );
}

/**
 * A new query client for each render keeps cached alert lists from leaking between tests; as a
 * list counts as fresh for 30 seconds, a shared cache could answer in place of the fake backend.
 */
function renderApp(initialUrl: string) {
  const queryClient = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProviders queryClient={queryClient}>{children}</TestProviders>
  );
  return renderRouter(
    {
      _layout: Layout,
      '(tabs)/market-quick': MarketQuickScreen,
      '(tabs)/alerts': AlertsScreen,
      '(tabs)/taptotrade': () => <Text>Desk</Text>,
    },
    { initialUrl, wrapper },
  );
}

beforeAll(() => AppIcon.loadFont());
beforeEach(() => {
  stored = [];
  backend = installFakeBackend();
  backend.on('GET', '/api/v1/market/overview', [200, OVERVIEW]);
  // One path serves two requests, the full list and the list of fired alerts, told apart by the
  // status parameter alone.
  backend.on('GET', '/api/v1/alerts', (request) =>
    request.params?.status === 'fired'
      ? [200, { alerts: stored.filter((alert: any) => alert.status === 'fired') }]
      : [200, { alerts: stored }],
  );
  useWsHubStore.getState().reset();
  useBannerQueue.setState({ queue: [] });
  // useAlerts stays disabled without an access token, so no list would load. The random id gives
  // each test a different trader, since receipts of shown events are stored by user key and could
  // otherwise carry over to a later test.
  useAppAuthStore.setState({
    accessToken: 'token',
    status: 'authenticated',
    user: { id: `trader-${Math.random()}`, firstName: '', lastName: '', email: 'a@b.c' },
  });
});
afterEach(() => backend.restore());

describe('a backend without alerts', () => {
  it.each([404, 405])(
    'answering %i hides the alert tools and keeps the screen working',
    async (status) => {
      backend.on('GET', '/api/v1/alerts', [status, { detail: 'Not Found' }]);
      const view = renderApp('/market-quick?symbol=EURUSD');
      await screen.findByText('Operar EURUSD');
      // Lets pending updates settle. The tools are also hidden before the list answers, so
      // checking at once could pass without testing the refusal.
      await act(async () => undefined);
      expect(screen.queryByRole('button', { name: 'Crear alerta EURUSD' })).toBeNull();
      expect(screen.queryByText(/^Mis alertas/)).toBeNull();
      fireEvent.press(screen.getByText('Operar EURUSD'));
      expect(view.getPathname()).toBe('/taptotrade');
    },
  );
});

describe('setting an alert', () => {
  it('starts from the live price, sends the chosen condition and asks for notifications', async () => {
    backend.on('POST', '/api/v1/alerts', (request) => {
      const created = wireAlert(7, request.body as object);
      // The list is fetched again after the POST, so the new alert must be in stored for 'Mis
      // alertas (1)' to appear.
      stored = [created];
      return [201, created];
    });
    renderApp('/market-quick?symbol=EURUSD');
    fireEvent.press(await screen.findByRole('button', { name: 'Crear alerta EURUSD' }));
    expect(screen.getByLabelText('Precio de la alerta').props.value).toBe('1.0845');
    fireEvent.press(screen.getByRole('tab', { name: 'Por debajo' }));
    fireEvent.changeText(screen.getByLabelText('Nota de la alerta'), ' soporte ');
    fireEvent.press(screen.getByText('Guardar alerta'));

    await waitFor(() => expect(screen.queryByText('Nueva alerta')).toBeNull());
    // The price was left as offered, 1.0845 from the overview, and is sent as a number; ' soporte
    // ' arrives trimmed.
    expect(backend.sent('POST', '/api/v1/alerts').map((request) => request.body)).toEqual([
      { symbol: 'EURUSD', condition: 'below', price: 1.0845, note: 'soporte' },
    ]);
    expect(mockedNotifications.askNotificationAccess).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Mis alertas (1)')).toBeTruthy();
  });

  it.each([
    ['a price that is no number', 'abc', 'Escribe un precio mayor que 0.'],
    ['a price of zero', '0', 'Escribe un precio mayor que 0.'],
  ])('refuses %s in place and sends nothing', async (_name, typed, message) => {
    renderApp('/market-quick?symbol=EURUSD');
    fireEvent.press(await screen.findByRole('button', { name: 'Crear alerta EURUSD' }));
    fireEvent.changeText(screen.getByLabelText('Precio de la alerta'), typed);
    fireEvent.press(screen.getByText('Guardar alerta'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(backend.sent('POST', '/api/v1/alerts')).toEqual([]);
  });

  it("shows the backend's refusal in the form", async () => {
    backend.on('POST', '/api/v1/alerts', [409, { detail: 'At most 50 active alerts' }]);
    renderApp('/market-quick?symbol=EURUSD');
    fireEvent.press(await screen.findByRole('button', { name: 'Crear alerta EURUSD' }));
    fireEvent.press(screen.getByText('Guardar alerta'));
    expect(await screen.findByText('At most 50 active alerts')).toBeTruthy();
  });
});

describe('the list', () => {
  it('lists active alerts first, deletes one, and opens the quick screen of another', async () => {
    // The fired alert comes first in the answer, so the order expected below shows that the screen
    // sorts and does not just keep the server's order.
    stored = [
      wireAlert(2, { status: 'fired', fired_at: '2025-01-15T16:30:00.000Z', event_id: 9 }),
      wireAlert(3, { symbol: 'XAUUSD', condition: 'crosses', price: 2650, note: 'rango' }),
    ];
    backend.on('DELETE', '/api/v1/alerts/2', () => {
      // The deletion has to change stored, since the list is fetched again afterwards and would
      // otherwise bring the row back.
      stored = stored.filter((alert: any) => alert.id !== 2);
      return [204];
    });
    const view = renderApp('/alerts');
    const rows = await screen.findAllByRole('button', { name: /^Eliminar alerta / });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Eliminar alerta XAUUSD Cruza de 2650',
      'Eliminar alerta EURUSD Por encima de 1.0851',
    ]);
    expect(screen.getByText('rango')).toBeTruthy();

    fireEvent.press(rows[1]);
    await waitFor(() =>
      expect(
        screen.queryByRole('button', { name: 'Eliminar alerta EURUSD Por encima de 1.0851' }),
      ).toBeNull(),
    );
    fireEvent.press(screen.getByText('Cruza de 2650'));
    expect(view.getPathname()).toBe('/market-quick');
    expect(view.getSearchParams()).toEqual({ symbol: 'XAUUSD' });
  });
});

describe('fired alerts', () => {
  const FIRED_EVENT = {
    id: 31,
    kind: 'price_alert',
    created_at: '2025-01-15T17:00:00.000Z',
    alert_id: 7,
    symbol: 'EURUSD',
    condition: 'above',
    price: 1.0851,
    fired_price: 1.08512,
    note: null,
  };
  const TITLE = 'Alerta de precio: EURUSD';

  it('shows a hub event once as a banner and as a system notification, and opens its symbol', async () => {
    const view = renderApp('/alerts');
    await screen.findByText(/^No tienes alertas/);
    // Each call passes a new frame with the same id 31, so the single notification expected below
    // shows that a repeat is recognised by its id and not by object identity.
    const deliver = () =>
      act(async () => useWsHubStore.getState().setLatestAlertEvent({ id: 31, data: FIRED_EVENT }));
    await deliver();
    await deliver();

    expect(await screen.findByText(TITLE)).toBeTruthy();
    expect(screen.getByText('Por encima de 1.0851 · ahora 1.08512')).toBeTruthy();
    expect(mockedNotifications.showSystemNotification.mock.calls).toEqual([
      [
        {
          tag: 'alerts:31',
          title: TITLE,
          body: 'Por encima de 1.0851 · ahora 1.08512',
          data: { symbol: 'EURUSD' },
        },
      ],
    ]);
    fireEvent.press(screen.getByText(TITLE));
    expect(view.getPathname()).toBe('/market-quick');
    expect(view.getSearchParams()).toEqual({ symbol: 'EURUSD' });
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('asks for what it missed when the hub took the token again, not when a socket merely opens', async () => {
    renderApp('/alerts');
    await screen.findByText(/^No tienes alertas/);
    // The screen's own list request uses the same path, so just the requests with status fired
    // count as asking for missed events.
    const firedAsks = () =>
      backend.sent('GET', '/api/v1/alerts').filter((request) => request.params?.status === 'fired');
    // The first request comes on start; waiting for it sets the baseline, so the later counts of 1
    // and 2 measure the status change and the resync alone.
    await waitFor(() => expect(firedAsks()).toHaveLength(1));
    await act(async () => useWsHubStore.getState().setStatus('connected'));
    expect(firedAsks()).toHaveLength(1);
    await act(async () => useWsHubStore.getState().bumpResyncVersion());
    await waitFor(() => expect(firedAsks()).toHaveLength(2));
  });

  it('shows on start an alert that fired while the app was closed', async () => {
    // firedAlertEvent needs both the fired status and a non-null event_id to build an event; with
    // event_id null this alert would give no banner.
    stored = [
      wireAlert(8, {
        status: 'fired',
        fired_at: '2025-01-15T16:59:00.000Z',
        fired_price: 1.0852,
        event_id: 44,
      }),
    ];
    renderApp('/alerts');
    expect(await screen.findByText(TITLE)).toBeTruthy();
    expect(
      backend.sent('GET', '/api/v1/alerts').map((request) => request.params?.status),
    ).toContain('fired');
  });
});
