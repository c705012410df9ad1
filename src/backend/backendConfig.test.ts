/*
 * Pins how the backend's addresses are shaped: the loopback rewrite of the HTTP base, the swap to
 * a WebSocket scheme, and the cleaning of the hub setting. The two tables pass their input as
 * arguments, while the hub test reads the mocked build settings.
 */
import { resolveBaseUrl, resolveWsHubUrl, toWsUrl } from './backendConfig';

// Jest hoists this call above the import, which it must precede because backendConfig reads a
// setting while it loads.
jest.mock('@/platform/buildSettings', () => ({
  getBuildSettings: () => ({
    apiBaseUrl: 'http://localhost:8000',
    hubUrl: '  wss://api.example.com/ws/hub/  ',
    authAdapterMode: 'backend',
  }),
}));

describe('resolveBaseUrl', () => {
  // 'localhost:8000' without a scheme comes back unrewritten: the URL parser takes 'localhost:' as
  // the scheme and leaves the hostname empty, so it does not count as loopback.
  it.each([
    ['a public HTTPS origin', 'https://API.Example.com/', {}, 'https://api.example.com'],
    ['a path ending in /', 'https://api.example.com/v2/', {}, 'https://api.example.com/v2'],
    ['a base ending in //', 'https://api.example.com/v2//', {}, 'https://api.example.com/v2/'],
    [
      'localhost with a dev server on the LAN',
      'http://localhost:8000',
      { developmentServerHost: '192.168.1.20:8081' },
      'http://192.168.1.20:8000',
    ],
    ['localhost with no dev server', 'http://localhost:8000', {}, 'http://10.0.2.2:8000'],
    [
      'a dev server on 127.0.0.1',
      'http://127.0.0.1:8000/api',
      { developmentServerHost: '127.0.0.1:8081' },
      'http://10.0.2.2:8000/api',
    ],
    [
      'localhost where the platform keeps loopback',
      'http://localhost:8000',
      { developmentServerHost: 'localhost:8081', fallbackHost: null },
      'http://localhost:8000',
    ],
    ['a bare address without scheme', ' localhost:8000 ', {}, 'localhost:8000'],
  ])('%s', (_, setting, options, expected) => {
    expect(resolveBaseUrl(setting, options)).toBe(expected);
  });
});

describe('toWsUrl', () => {
  it.each([
    ['https://api.example.com/ws/', 'wss://api.example.com/ws'],
    ['HTTP://localhost:8000/ws/hub', 'ws://localhost:8000/ws/hub'],
    ['ftp://files.example.com/', 'ftp://files.example.com'],
  ])('%s becomes %s', (address, expected) => {
    expect(toWsUrl(address)).toBe(expected);
  });
});

it('trims the hub URL setting and removes one trailing slash', () => {
  expect(resolveWsHubUrl()).toBe('wss://api.example.com/ws/hub');
});
