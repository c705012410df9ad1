import { startTestServer, type TestServer } from './testServer';

type TestServerOptions = NonNullable<Parameters<typeof startTestServer>[0]>;

export interface SuiteUser {
  email: string;
  password: string;
  token: string;
}

export interface ServerSuite {
  /** The running server; usable in tests and hooks, once the suite's `beforeAll` has run. */
  server: TestServer;
  /** The user signed up for the whole file, when `user` asked for one. */
  user: SuiteUser;
}

/**
 * Starts a test server before the tests of the enclosing file or `describe` and stops it after
 * them; with `user`, also signs up one user and, for `'with-mt5'`, connects its MT5 account.
 */
export function setupTestServer(
  options: TestServerOptions & { user?: 'signed-in' | 'with-mt5' } = {},
): ServerSuite {
  const { user: wanted, ...serverOptions } = options;
  let running: TestServer | undefined;
  const user: SuiteUser = { email: '', password: '', token: '' };

  beforeAll(async () => {
    running = await startTestServer(serverOptions);
    if (!wanted) return;
    Object.assign(user, await running.signUp());
    if (wanted === 'with-mt5') {
      const answer = await running.connectMt5(user.token);
      if (answer.status !== 200) throw new Error(`MT5 connection failed: ${answer.status}`);
    }
  });

  afterAll(() => running?.close());

  // Forwards to the server once it runs, so that suites can name it before it has started.
  const server = new Proxy({} as TestServer, {
    get(_target, property) {
      if (!running) throw new Error('The test server starts in beforeAll; use it inside tests');
      return Reflect.get(running, property);
    },
  });
  return { server, user };
}
