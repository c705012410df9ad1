/*
 * Pins down how environment variables become server settings: the defaults, the conversion of each
 * text, the spellings a flag accepts and the numbers that are refused. Each case passes its own
 * environment object, so the variables of the test process play no part.
 */
import path from 'node:path';

import { readSettings } from './readSettings';

describe('readSettings', () => {
  it('has a default for every setting', () => {
    // toEqual compares the full set, so a new setting with a default has to be added here. Passing
    // `/repo` keeps dbPath independent of the directory the tests run in.
    expect(readSettings({}, '/repo')).toEqual({
      host: '127.0.0.1',
      port: 8000,
      dbPath: path.resolve('/repo/server/data/dev.sqlite'),
      allowedOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://localhost:19006'],
      devOutbox: false,
      clockOffsetMs: 0,
      tickMs: 500,
      signalEveryMs: 45_000,
      seed: 20240601,
      demoEmail: 'demo@olvanta.local',
      demoPassword: 'olvanta-demo-2024',
      tokenTtlMs: 604_800_000,
      quiet: false,
      maxConnections: 4096,
      maxConnectionsPerAddress: 64,
    });
  });

  it('reads each variable', () => {
    const settings = readSettings(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        DB_PATH: 'tmp/other.sqlite',
        ALLOWED_ORIGINS: ' http://a.test , http://b.test ,',
        DEV_OUTBOX: 'true',
        CLOCK_OFFSET_MS: '-86400000',
        TICK_MS: '250',
        SIGNAL_EVERY_MS: '0',
        DEMO_EMAIL: 'me@example.com',
        DEMO_PASSWORD: 'another demo pass',
        MAX_CONNECTIONS: '1000',
        MAX_CONNECTIONS_PER_ADDRESS: '16',
      },
      '/repo',
    );
    // The origins show the trimming and the dropped empty entry after the last comma; the clock
    // offset shows that a negative number is accepted there.
    expect(settings).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dbPath: path.resolve('/repo/tmp/other.sqlite'),
      allowedOrigins: ['http://a.test', 'http://b.test'],
      devOutbox: true,
      clockOffsetMs: -86_400_000,
      tickMs: 250,
      signalEveryMs: 0,
      demoEmail: 'me@example.com',
      demoPassword: 'another demo pass',
      maxConnections: 1000,
      maxConnectionsPerAddress: 16,
    });
  });

  it.each([
    ['DEV_OUTBOX', '1', true],
    ['DEV_OUTBOX', 'TRUE', true],
    ['DEV_OUTBOX', '0', false],
    ['DEV_OUTBOX', 'no', false],
  ])('reads %s=%s as %s', (name, value, expected) => {
    expect(readSettings({ [name]: value }).devOutbox).toBe(expected);
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '80.5'],
    ['TICK_MS', '10'],
    ['SIGNAL_EVERY_MS', '-5'],
    ['MAX_CONNECTIONS_PER_ADDRESS', '0'],
  ])('refuses %s=%s', (name, value) => {
    // toThrow looks for the variable's name within the message. 80.5 fails as a non-integer, while
    // 10 is an integer but below the tick minimum of 50.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
