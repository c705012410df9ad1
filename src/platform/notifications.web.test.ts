// Under the web preset this resolves to the web twin, as the web build does.
import {
  askNotificationAccess,
  notificationAccess,
  onSystemNotificationTap,
  showSystemNotification,
} from './notifications';

const FIRED = {
  tag: 'alert-event-7',
  title: 'Alerta de precio: EURUSD',
  body: 'Por encima de 1.08510',
  data: { symbol: 'EURUSD' },
};

/** A browser Notification API whose permission and answers the test sets. */
function stubNotifications(permission: NotificationPermission, answer = permission) {
  // Records every constructed notification with its instance, so that a test can click it later.
  const shown: { title: string; options: NotificationOptions; instance: any }[] = [];
  class StubNotification {
    /**
     * Permission is static, as in the browser API, and a request changes it to the chosen answer.
     * When no answer is given, it stays at the initial permission.
     */
    static permission = permission;
    static requestPermission = jest.fn(async () => {
      StubNotification.permission = answer;
      return answer;
    });
    onclick: (() => void) | null = null;
    close = jest.fn();
    constructor(title: string, options: NotificationOptions) {
      shown.push({ title, options, instance: this });
    }
  }
  // Configurable, so that a later stub, or undefined, can take its place on the same window.
  Object.defineProperty(window, 'Notification', { value: StubNotification, configurable: true });
  return { api: StubNotification, shown };
}

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
}

// The override would otherwise outlive the test and leave the page hidden for the next one.
afterEach(() => setVisibility('visible'));

describe('asking', () => {
  // Only the browser's default state leads to a request; a settled permission is returned as it
  // stands, with no call.
  it.each([
    ['default', 'granted', true, 1],
    ['default', 'denied', false, 1],
    ['granted', 'granted', true, 0],
    ['denied', 'denied', false, 0],
  ] as const)(
    'with permission %s and the answer %s gives %s, asking %i times',
    async (permission, answer, allowed, asked) => {
      const { api } = stubNotifications(permission, answer);
      expect(await askNotificationAccess()).toBe(allowed);
      expect(api.requestPermission).toHaveBeenCalledTimes(asked);
    },
  );

  it('reads an undecided browser as such and one without the API as unsupported', async () => {
    stubNotifications('default');
    expect(await notificationAccess()).toBe('undecided');
    // The property still exists but is no longer a function, which is what the code checks before
    // using the API.
    Object.defineProperty(window, 'Notification', { value: undefined, configurable: true });
    expect(await notificationAccess()).toBe('unsupported');
    expect(await askNotificationAccess()).toBe(false);
  });
});

describe('showing', () => {
  it('shows a notification only on a hidden page and with permission', async () => {
    const { shown } = stubNotifications('granted');
    // Permission is granted here, so the visible page alone is what holds the notification back.
    expect(await showSystemNotification(FIRED)).toBe(false);
    setVisibility('hidden');
    expect(await showSystemNotification(FIRED)).toBe(true);
    // The data is not among the options passed to the browser; the click handler keeps it instead.
    expect(shown).toEqual([
      expect.objectContaining({
        title: FIRED.title,
        options: { body: FIRED.body, tag: FIRED.tag },
      }),
    ]);

    // The page is still hidden at this point, so the refusal comes from the permission alone.
    stubNotifications('denied');
    expect(await showSystemNotification(FIRED)).toBe(false);
  });

  it('hands the data to the tap listeners and brings the page forward', async () => {
    const { shown } = stubNotifications('granted');
    setVisibility('hidden');
    // Stands in for the window's own focus, so that the calls can be counted.
    const focus = jest.spyOn(window, 'focus').mockImplementation(() => undefined);
    const tapped = jest.fn();
    const stop = onSystemNotificationTap(tapped);
    await showSystemNotification(FIRED);
    // Calls the handler the code assigned, as a click on the notification would.
    shown[0].instance.onclick();
    stop();
    await showSystemNotification(FIRED);
    shown[1].instance.onclick();
    // The second click comes after unsubscribing: it still focuses the page, making two focus
    // calls, but the listener has heard only the first.
    expect(tapped.mock.calls).toEqual([[{ symbol: 'EURUSD' }]]);
    expect(focus).toHaveBeenCalledTimes(2);
    expect(shown[0].instance.close).toHaveBeenCalled();
  });
});
