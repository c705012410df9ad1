/**
 * A trader's session over HTTP through Prism's validating proxy in front of a fresh local
 * backend: every request and every answer must be one the committed document allows.
 *
 *   npm run contract:session
 *
 * Prints one line per step and `contract-session: N passed, N failed`.
 */
import { randomUUID } from 'node:crypto';

import { startFreshBackend, startValidatingProxy } from './backendBehindProxy';

/**
 * One answer as the steps and their checks see it, whether the backend or the proxy wrote it.
 */
interface Answer {
  status: number;
  /**
   * Parsed JSON, the raw text when it does not parse, or undefined for an empty body. Readers use
   * optional chaining because an unexpected answer can take any of these shapes.
   */
  body: any;
  /** What Prism found wrong with the request or the answer. */
  findings: string[];
}

/**
 * Steps run one at a time in array order, and later ones depend on what earlier ones left on the
 * backend and in `state`, so moving or removing one can break those after it.
 */
interface Step {
  name: string;
  /** The operation as the document names it, e.g. "POST /auth/login". */
  operation: string;
  /**
   * Called once by the loop in `main`. It reads `state` at that moment, not when the array is
   * built, and may store values there for later steps. A throw counts as a failure of this step
   * alone.
   */
  run(): Promise<Answer>;
  /** The statuses this step expects. */
  expect: number[];
  /** The request breaks the document: the proxy, not the backend, must refuse it. */
  refusedByDocument?: boolean;
  /** Checks of the answer beyond its status; each returns a problem or nothing. */
  check?: (answer: Answer) => string | undefined;
}

/**
 * Gathers Prism's complaints from two places, the violations header and a problem report in the
 * body; one answer can yield both. An empty list means that neither was found.
 */
function findingsOf(headers: Headers, body: any): string[] {
  const findings: string[] = [];
  const violations = headers.get('sl-violations');
  if (violations) findings.push(`violations: ${violations}`);
  const type = headers.get('content-type') ?? '';
  // Any problem+json answer counts as a finding, whoever sent it. A text or empty body has no
  // `type`, so it falls back to an empty string and cannot match.
  if (type.includes('problem+json') || String(body?.type ?? '').includes('prism')) {
    findings.push(
      `prism: ${body?.title ?? ''} ${JSON.stringify(body?.validation ?? body?.detail ?? '')}`,
    );
  }
  return findings;
}

/**
 * Each call makes a new key and nonce, so two calls stand for two separate requests. To repeat a
 * request, keep the result and send it again, as `orderHeaders` does. The prefix only marks the
 * kind of action, for example `mkt-<milliseconds>-<8 characters>`.
 */
function clientHeaders(prefix: string): Record<string, string> {
  const now = Date.now();
  return {
    'Idempotency-Key': `${prefix}-${now}-${randomUUID().slice(0, 8)}`,
    'X-Client-Nonce': `mob-${now.toString(36)}-${Math.random().toString(36).slice(2, 10)}`,
    'X-Client-Timestamp': new Date(now).toISOString(),
  };
}

/**
 * The backend starts first because the proxy needs its address. The steps are then built as
 * closures over both and over `state`, run in order, and tallied.
 */
async function main() {
  const backend = await startFreshBackend();
  const proxy = await startValidatingProxy(backend.server.url);
  // Values that one step takes from an answer and later steps send back. The empty strings and
  // zeros remain when the step that should fill them fails, so one failure can bring down the
  // steps that rely on it.
  const state = {
    token: '',
    ticket: 0,
    pendingId: 0,
    alertId: 0,
    email: `trader-${Date.now()}@example.com`,
    code: '',
    resetToken: '',
  };
  // The password set by the reset, not at sign-up. Signing in with it later shows that the reset
  // took effect, which would not show if both passwords were the same.
  const password = 'contract-pass-2024';
  const firstPassword = 'first-pass-2024';
  // Made once and shared by two steps: the market order and its repeat must carry the same
  // idempotency key.
  const orderHeaders = clientHeaders('mkt');

  // Sends one request through the proxy, never straight to the backend, so that both directions
  // are validated. An HTTP error status is returned like any other answer; only a failed
  // connection or an unreadable body throws.
  async function send(
    method: string,
    path: string,
    options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
  ): Promise<Answer> {
    // A copy, so that adding the content type or the token does not change the caller's object;
    // `orderHeaders` is used more than once.
    const headers: Record<string, string> = { ...options.headers };
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    // An empty token sends no Authorization header at all.
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const answer = await fetch(`${proxy.url}${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await answer.text();
    let body: any = text;
    try {
      // An empty body, as with the 204 after deleting an alert, becomes undefined instead of
      // failing to parse.
      body = text ? JSON.parse(text) : undefined;
    } catch {
      // Not JSON: kept as text.
    }
    return { status: answer.status, body, findings: findingsOf(answer.headers, body) };
  }
  // Reads the token at call time, so the steps below can be defined before anyone has signed in.
  const signedIn = (
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ) => send(method, path, { body, token: state.token, headers });

  const steps: Step[] = [
    {
      name: 'signs up',
      operation: 'POST /auth/register',
      run: () =>
        send('POST', '/auth/register', {
          body: { email: state.email, password: firstPassword, username: 'Contract' },
        }),
      expect: [201],
    },
    {
      name: 'is refused a second account for the same address',
      operation: 'POST /auth/register',
      // Only the address repeats; the password differs from the first one, so the 409 is about the
      // address.
      run: () => send('POST', '/auth/register', { body: { email: state.email, password } }),
      expect: [409],
    },
    {
      name: 'asks for a password recovery code',
      operation: 'POST /auth/password-reset/request',
      run: () => send('POST', '/auth/password-reset/request', { body: { email: state.email } }),
      expect: [200],
    },
    {
      name: 'reads the mailed code from the development outbox',
      operation: 'GET /dev/outbox',
      // Keeps the code of the first entry for the two verify steps below. A missing entry gives an
      // empty string, which the check reports.
      run: async () => {
        const answer = await send('GET', `/dev/outbox?email=${encodeURIComponent(state.email)}`);
        state.code = answer.body?.[0]?.code ?? '';
        return answer;
      },
      expect: [200],
      check: () => (/^\d{4}$/.test(state.code) ? undefined : 'no code mailed'),
    },
    {
      name: 'is refused a wrong code',
      operation: 'POST /auth/password-reset/verify',
      // The wrong code must differ from the mailed one: `0000` is sent unless that is the real
      // code, in which case `1111` is.
      run: () =>
        send('POST', '/auth/password-reset/verify', {
          body: {
            email: state.email,
            code: state.code === '0000' ? '1111' : '0000',
            source: 'forgot',
          },
        }),
      expect: [400],
    },
    {
      name: 'verifies the code for a reset token',
      operation: 'POST /auth/password-reset/verify',
      // Runs after the wrong guess, so it also shows that one bad attempt does not use up the
      // mailed code.
      run: async () => {
        const answer = await send('POST', '/auth/password-reset/verify', {
          body: { email: state.email, code: state.code, source: 'forgot' },
        });
        state.resetToken = answer.body?.reset_token ?? '';
        return answer;
      },
      expect: [200],
    },
    {
      name: 'chooses a new password',
      operation: 'POST /auth/password-reset/confirm',
      run: () =>
        send('POST', '/auth/password-reset/confirm', {
          body: { email: state.email, new_password: password, reset_token: state.resetToken },
        }),
      expect: [200],
    },
    {
      name: 'is refused a sign-in with a wrong password',
      operation: 'POST /auth/login',
      run: () =>
        send('POST', '/auth/login', { body: { email: state.email, password: 'wrong-password' } }),
      expect: [401],
    },
    {
      name: 'signs in',
      operation: 'POST /auth/login',
      run: async () => {
        const answer = await send('POST', '/auth/login', {
          body: { email: state.email, password },
        });
        state.token = answer.body?.access_token ?? '';
        return answer;
      },
      expect: [200],
    },
    {
      name: 'reads the profile',
      operation: 'GET /auth/me',
      run: () => signedIn('GET', '/auth/me'),
      expect: [200],
    },
    {
      name: 'is refused an order before an MT5 account is connected',
      operation: 'POST /api/v1/trading/orders',
      // Must stay before the connect step, since the missing account is the reason for the 409. It
      // has its own key, so it shares nothing with the order placed later.
      run: () =>
        signedIn(
          'POST',
          '/api/v1/trading/orders',
          { symbol: 'EURUSD', side: 'BUY', volume: 0.01 },
          clientHeaders('mkt'),
        ),
      expect: [409],
    },
    {
      name: 'connects an MT5 account',
      operation: 'POST /api/v1/broker/{broker}/connect',
      run: () =>
        signedIn('POST', '/api/v1/broker/mt5/connect', { login: '5012345', password: 'mt5-pass' }),
      expect: [200],
    },
    {
      name: 'reads the account status',
      operation: 'GET /api/v1/broker/{broker}/balance',
      run: () => signedIn('GET', '/api/v1/broker/mt5/balance'),
      expect: [200],
    },
    {
      name: 'reads the market overview',
      operation: 'GET /api/v1/market/overview',
      run: () => signedIn('GET', '/api/v1/market/overview'),
      expect: [200],
    },
    {
      name: 'reads a chart',
      operation: 'GET /api/v1/chart/{symbol}',
      run: () => signedIn('GET', '/api/v1/chart/XAUUSD?period=1d&interval=15m'),
      expect: [200],
    },
    {
      name: 'is refused the chart of an unknown symbol',
      operation: 'GET /api/v1/chart/{symbol}',
      run: () => signedIn('GET', '/api/v1/chart/NOPE'),
      expect: [404],
    },
    {
      name: 'reads the active signals',
      operation: 'GET /api/v1/signals/db',
      run: () => signedIn('GET', '/api/v1/signals/db'),
      expect: [200],
    },
    {
      name: 'reads the signal history',
      operation: 'GET /api/v1/signals/history',
      run: () => signedIn('GET', '/api/v1/signals/history?limit=5'),
      expect: [200],
    },
    {
      name: 'reads the offline chart candles and quote',
      operation: 'GET /offline-chart/candles/{symbol}',
      run: () => send('GET', '/offline-chart/candles/EURUSD?interval=15'),
      expect: [200],
    },
    {
      name: 'is refused offline candles of an unknown interval',
      operation: 'GET /offline-chart/candles/{symbol}',
      run: () => send('GET', '/offline-chart/candles/EURUSD?interval=W'),
      expect: [400],
    },
    {
      name: 'opens a market order with stops',
      operation: 'POST /api/v1/trading/orders',
      // The position opened here carries the steps down to the deal history: 0.1 lot leaves room
      // for a partial close of 0.05, and the distant stops at 0.5 and 5 are there to keep it open
      // meanwhile.
      run: async () => {
        const answer = await signedIn(
          'POST',
          '/api/v1/trading/orders',
          { symbol: 'EURUSD', side: 'BUY', volume: 0.1, stop_loss: 0.5, take_profit: 5 },
          orderHeaders,
        );
        state.ticket = Number(answer.body?.ticket ?? 0);
        return answer;
      },
      expect: [201],
    },
    {
      name: 'gets the first answer again for a repeated idempotency key',
      operation: 'POST /api/v1/trading/orders',
      // Same key, timestamp and body as the order above, but a new nonce; the nonce comes after
      // the spread so that it replaces the old one. The position count further down would show a
      // second order if the repeat had opened one.
      run: () =>
        signedIn(
          'POST',
          '/api/v1/trading/orders',
          { symbol: 'EURUSD', side: 'BUY', volume: 0.1, stop_loss: 0.5, take_profit: 5 },
          { ...orderHeaders, 'X-Client-Nonce': clientHeaders('mkt')['X-Client-Nonce'] },
        ),
      expect: [201],
    },
    {
      name: 'is refused an order the margin does not cover',
      operation: 'POST /api/v1/trading/orders',
      run: () =>
        signedIn(
          'POST',
          '/api/v1/trading/orders',
          { symbol: 'XAUUSD', side: 'SELL', volume: 50 },
          clientHeaders('mkt'),
        ),
      expect: [400],
    },
    {
      name: 'is refused an order with a misspelt field',
      operation: 'POST /api/v1/trading/orders',
      run: () =>
        signedIn('POST', '/api/v1/trading/orders', {
          symbol: 'EURUSD',
          side: 'BUY',
          volume: 0.01,
          stopLoss: 1,
        }),
      // The document forbids unknown fields: the proxy refuses it before the backend sees it.
      expect: [422],
      refusedByDocument: true,
    },
    {
      name: 'moves the stops',
      operation: 'PATCH /api/v1/trading/orders/{orderId}/stops',
      // The null is sent as such, since JSON keeps it, whereas an undefined field would be left
      // out of the body.
      run: () =>
        signedIn(
          'PATCH',
          `/api/v1/trading/orders/${state.ticket}/stops`,
          { stop_loss: 0.6, take_profit: null },
          clientHeaders('stp'),
        ),
      expect: [200],
    },
    {
      name: 'sets a trailing stop',
      operation: 'PATCH /api/v1/trading/orders/{orderId}/stops',
      run: () =>
        signedIn(
          'PATCH',
          `/api/v1/trading/orders/${state.ticket}/stops`,
          { trailing_distance: 0.01 },
          clientHeaders('trl'),
        ),
      expect: [200],
    },
    {
      name: 'closes part of the position',
      operation: 'POST /api/v1/trading/orders/{orderId}/close',
      run: () =>
        signedIn(
          'POST',
          `/api/v1/trading/orders/${state.ticket}/close`,
          { volume: 0.05 },
          clientHeaders('prt'),
        ),
      expect: [200],
      // 0.1 lot opened less 0.05 closed leaves 0.05. The comparison is exact, so an unrounded
      // remainder would fail.
      check: (answer) =>
        answer.body?.position?.volume === 0.05 ? undefined : 'the rest is not 0.05 lot',
    },
    {
      name: 'is refused a partial close above the open volume',
      operation: 'POST /api/v1/trading/orders/{orderId}/close',
      // Asks for 1 lot when 0.05 is open. This 422 has to come from the backend: the step is not
      // marked `refusedByDocument`, so any finding by Prism would fail it.
      run: () =>
        signedIn(
          'POST',
          `/api/v1/trading/orders/${state.ticket}/close`,
          { volume: 1 },
          clientHeaders('prt'),
        ),
      expect: [422],
    },
    {
      name: 'places a buy limit below the market',
      operation: 'POST /api/v1/trading/orders',
      // The order has to stay pending for the next three steps, so its limit of 1 is meant to lie
      // below the market; the move to 0.99 takes it further away.
      run: async () => {
        const answer = await signedIn(
          'POST',
          '/api/v1/trading/orders',
          { symbol: 'EURUSD', side: 'BUY', type: 'LIMIT', volume: 0.1, price: 1 },
          clientHeaders('lmt'),
        );
        state.pendingId = Number(answer.body?.order_id ?? 0);
        return answer;
      },
      expect: [201],
      check: (answer) => (answer.body?.status === 'PENDING' ? undefined : 'not pending'),
    },
    {
      name: 'lists the pending orders',
      operation: 'GET /api/v1/trading/orders',
      run: () => signedIn('GET', '/api/v1/trading/orders?status=pending'),
      expect: [200],
    },
    {
      name: 'moves the pending order',
      operation: 'PATCH /api/v1/trading/orders/{orderId}',
      run: () =>
        signedIn(
          'PATCH',
          `/api/v1/trading/orders/${state.pendingId}`,
          { price: 0.99 },
          clientHeaders('mod'),
        ),
      expect: [200],
    },
    {
      name: 'cancels the pending order',
      operation: 'DELETE /api/v1/trading/orders/{orderId}',
      // The undefined body holds the place before the headers; `send` then sets neither a body nor
      // a content type.
      run: () =>
        signedIn(
          'DELETE',
          `/api/v1/trading/orders/${state.pendingId}`,
          undefined,
          clientHeaders('cnl'),
        ),
      expect: [200],
    },
    {
      name: 'sets a price alert',
      operation: 'POST /api/v1/alerts',
      run: async () => {
        const answer = await signedIn('POST', '/api/v1/alerts', {
          symbol: 'EURUSD',
          condition: 'above',
          price: 5,
          note: 'far away',
        });
        state.alertId = Number(answer.body?.id ?? 0);
        return answer;
      },
      expect: [201],
    },
    {
      name: 'lists the alerts',
      operation: 'GET /api/v1/alerts',
      run: () => signedIn('GET', '/api/v1/alerts'),
      expect: [200],
    },
    {
      name: 'deletes the alert',
      operation: 'DELETE /api/v1/alerts/{alertId}',
      run: () => signedIn('DELETE', `/api/v1/alerts/${state.alertId}`),
      expect: [204],
    },
    {
      name: 'reads the open positions',
      operation: 'GET /api/v1/trading/positions',
      run: () => signedIn('GET', '/api/v1/trading/positions'),
      expect: [200],
      // Exactly one: the repeated key opened no second position, the partial close left the first
      // one open, and the limit order was cancelled unfilled.
      check: (answer) =>
        Array.isArray(answer.body) && answer.body.length === 1
          ? undefined
          : 'not one open position',
    },
    {
      name: 'asks the assistant',
      operation: 'POST /api/v1/chat',
      run: () =>
        signedIn('POST', '/api/v1/chat', { message: 'What is the price of gold?', history: [] }),
      expect: [200],
    },
    {
      name: 'asks the assistant about the open positions',
      operation: 'POST /api/v1/chat',
      run: () =>
        signedIn('POST', '/api/v1/chat', {
          message: 'Show my positions',
          history: [{ role: 'user', content: 'What is the price of gold?' }],
        }),
      expect: [200],
    },
    {
      name: 'closes the position',
      operation: 'POST /api/v1/trading/orders/{orderId}/close',
      // No volume is given, unlike in the partial close, so this is the request for closing all
      // that is left.
      run: () =>
        signedIn('POST', `/api/v1/trading/orders/${state.ticket}/close`, {}, clientHeaders('cls')),
      expect: [200],
    },
    {
      name: 'is told that a closed position cannot be closed again',
      operation: 'POST /api/v1/broker/mt5/positions/{ticket}/close',
      run: () => signedIn('POST', `/api/v1/broker/mt5/positions/${state.ticket}/close`),
      expect: [200],
      // This route reports the refusal in the body with status 200, so the status alone would not
      // tell it from a successful close.
      check: (answer) => (answer.body?.success === false ? undefined : 'reported as closed'),
    },
    {
      name: 'reads the deal history',
      operation: 'GET /api/v1/trading/history',
      run: () => signedIn('GET', '/api/v1/trading/history'),
      expect: [200],
      check: (answer) =>
        Array.isArray(answer.body?.deals) && answer.body.deals.length === 2
          ? undefined
          : 'not the two deals of the position',
    },
    {
      name: 'reads the statistics',
      operation: 'GET /api/v1/stats',
      run: () => signedIn('GET', '/api/v1/stats'),
      expect: [200],
    },
    {
      name: 'disconnects the MT5 account',
      operation: 'DELETE /api/v1/broker/{broker}/connect',
      run: () => signedIn('DELETE', '/api/v1/broker/mt5/connect'),
      expect: [200],
    },
    {
      name: 'signs out',
      operation: 'POST /auth/logout',
      // The token stays in `state` because the next step must send it. Were it cleared, no
      // Authorization header would go out and the 401 would say nothing about the ended session.
      run: () => signedIn('POST', '/auth/logout'),
      expect: [200],
    },
    {
      name: 'is refused the profile with the ended token',
      operation: 'GET /auth/me',
      run: () => signedIn('GET', '/auth/me'),
      expect: [401],
    },
  ];

  let passed = 0;
  let failed = 0;
  try {
    for (const step of steps) {
      let answer: Answer;
      try {
        // Each step is awaited before the next starts, because later ones use its results. If it
        // throws there is no answer to judge, so it is counted as failed and the run goes on.
        answer = await step.run();
      } catch (error) {
        failed += 1;
        console.log(`✕ ${step.name}: ${String(error)}`);
        continue;
      }
      const { findings } = answer;
      // For a step the document forbids, findings are what is wanted and their absence is the
      // problem; for the others each finding is a problem. The list is copied because more
      // problems are added to it below.
      const problems = step.refusedByDocument
        ? findings.length > 0
          ? []
          : ['the proxy let a request the document forbids through']
        : [...findings];
      // The backend's refusals must carry a text `detail`: a 409 with a string there passes, one
      // with a list or nothing fails. Refusals by the proxy are exempt, as their body is Prism's
      // own report.
      if (
        answer.status >= 400 &&
        !step.refusedByDocument &&
        typeof answer.body?.detail !== 'string'
      ) {
        problems.push('a refusal without a detail');
      }
      if (!step.expect.includes(answer.status)) {
        problems.push(
          `status ${answer.status}, expected ${step.expect.join(' or ')}: ${JSON.stringify(answer.body).slice(0, 300)}`,
        );
      }
      // Runs even when the status was wrong, so a check must cope with a body of any shape.
      const checked = step.check?.(answer);
      if (checked) problems.push(checked);
      if (problems.length > 0) {
        failed += 1;
        console.log(`✕ ${step.name} (${step.operation})\n    ${problems.join('\n    ')}`);
      } else {
        passed += 1;
        console.log(`✓ ${step.name}`);
      }
    }
  } finally {
    // The proxy goes first, so that it does not outlive the backend it forwards to. Closing the
    // backend also removes its temporary database.
    await proxy.close();
    await backend.close();
  }
  // The log is kept in memory, so it can still be read after the proxy has ended.
  if (failed > 0) console.log(`prism's log:\n${proxy.log()}`);
  console.log(`contract-session: ${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

// Reached by errors outside a step's own run, such as a proxy that does not start. It exits at
// once because a server still listening would keep the process alive.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
