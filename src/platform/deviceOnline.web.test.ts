/*
 * Dispatches real window events and checks both the stored state and the subscriber's calls.
 */
import { isDeviceOnline, subscribeDeviceOnline } from './deviceOnline.web';

describe("the browser's online state", () => {
  it.each([
    ['offline', false],
    ['online', true],
  ])('follows an "%s" event and tells the subscriber', (event, online) => {
    const listener = jest.fn();
    const stop = subscribeDeviceOnline(listener);
    window.dispatchEvent(new Event(event));
    stop();
    expect(isDeviceOnline()).toBe(online);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('is online before the browser says anything, and tells no one after unsubscribing', () => {
    // The online flag lives in the module and keeps what earlier tests set, so the initial value
    // needs a fresh copy.
    jest.isolateModules(() => {
      const fresh = require('./deviceOnline.web') as typeof import('./deviceOnline.web');
      expect(fresh.isDeviceOnline()).toBe(true);
      const listener = jest.fn();
      // Subscribes and unsubscribes in one go, before the event is sent.
      fresh.subscribeDeviceOnline(listener)();
      window.dispatchEvent(new Event('offline'));
      expect(listener).not.toHaveBeenCalled();
    });
  });
});
