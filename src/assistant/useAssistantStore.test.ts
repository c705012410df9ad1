/** @jest-environment ./src/test-utils/nodeTestEnvironment.js */
import type { ServerResponse } from 'node:http';

import { httpClient } from '@/backend/httpClient';
import type { AuthUser } from '@/session/authTypes';
import { useAppAuthStore } from '@/session/useAppAuthStore';
import {
  sendJson,
  sendText,
  startLoopbackServer,
  type RecordedRequest,
} from '@/test-utils/loopbackServer';

import { greetingText } from './assistantMessages';
import { useAssistantStore } from './useAssistantStore';

/**
 * Decides how the loopback server answers a request; it may also keep the response open and answer
 * later.
 */
type Reply = (req: RecordedRequest, res: ServerResponse) => void;

/**
 * The baseline user; tests that need another name spread this one and override firstName.
 */
const ana: AuthUser = { id: '7', firstName: 'Ana', lastName: 'Diaz', email: 'ana@example.com' };
const store = () => useAssistantStore.getState();
/**
 * Reduces messages to type and text, because ids and times change from run to run.
 */
const contents = () => store().messages.map((message) => [message.type, message.content]);

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
/**
 * Looked up at every request through the arrow function given to the server, so a test can change
 * the answer by assigning it, even between two sends.
 */
let reply: Reply;
beforeAll(async () => {
  server = await startLoopbackServer((req, res) => reply(req, res));
  // Points the real HTTP client at the loopback server, so these tests cover the path from the
  // store down to the request itself.
  httpClient.baseUrl = server.url;
});
afterAll(() => server.close());
// The order matters: the user has to be in the session store before initChat, which reads the name
// for the greeting. The draft and the loading flag are reset by hand because initChat leaves both
// alone.
beforeEach(() => {
  // Empties the array in place, as the server goes on recording into the same one.
  server.requests.length = 0;
  reply = (_, res) => sendJson(res, 200, { response: 'Gold is up' });
  useAppAuthStore.setState({ status: 'authenticated', accessToken: 'token-7', user: ana });
  useAssistantStore.setState({ inputText: '', isLoading: false });
  store().initChat();
});

const chatBodies = () => server.requests.map((request) => request.body);

describe('the greeting', () => {
  it('greets the signed-in user by first name, as message "1", and keeps the draft', () => {
    // Sets both fields away from their defaults; otherwise the test could not tell keeping them
    // from resetting them.
    useAssistantStore.setState({ inputText: 'draft', isLoading: true });
    store().initChat();
    expect(store().messages).toEqual([
      {
        id: '1',
        type: 'ai',
        content: "Hi Ana, I'm your Olvanta Trade assistant. How can I help you today?",
        time: expect.stringMatching(/^\d{1,2}:\d{2}\s(AM|PM)$/),
      },
    ]);
    expect(store()).toMatchObject({ userName: 'Ana', inputText: 'draft', isLoading: true });
  });

  // A missing user and an empty first name must end in the same fallback name.
  it.each<[string, AuthUser | null]>([
    ['no user', null],
    ['an empty first name', { ...ana, firstName: '' }],
  ])('names "Usuario" for %s', (_name, user) => {
    // setState merges, so the status and token from beforeEach stay in place.
    useAppAuthStore.setState({ user });
    store().initChat();
    expect(contents()).toEqual([['ai', greetingText('Usuario')]]);
  });
});

describe('sending', () => {
  // Neither the request nor the shown question loses its blanks. The history holds the greeting
  // alone, since the question travels separately as message.
  it('posts the untrimmed text with the conversation so far, and shows the answer', async () => {
    useAssistantStore.setState({ inputText: '  gold?  ' });
    await store().sendMessage('  gold?  ');
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/v1/chat',
      headers: { authorization: 'Bearer token-7' },
    });
    expect(chatBodies()).toEqual([
      { message: '  gold?  ', history: [{ role: 'assistant', content: greetingText('Ana') }] },
    ]);
    expect(contents()).toEqual([
      ['ai', greetingText('Ana')],
      ['user', '  gold?  '],
      ['ai', 'Gold is up'],
    ]);
    expect(store()).toMatchObject({ inputText: '', isLoading: false });
  });

  it('carries the answer context onto the message', async () => {
    // The answer below is wrapped in data and has a second context outside it. The inner one is
    // used, the outer "positive" is dropped, and only the reply text is trimmed: " 2345.10" keeps
    // its blank.
    const chartData = { label: 'XAUUSD', change: '+0.42%' };
    reply = (_, res) =>
      sendJson(res, 200, {
        data: { reply: ' Gold is up ', context: { highlight: ' 2345.10', chartData } },
        context: { positive: 'ignored' },
      });
    await store().sendMessage('Gold Price');
    // Index 2 is the answer, after the greeting at 0 and the question at 1.
    const answer = store().messages[2];
    expect(answer).toEqual({
      id: expect.stringMatching(/^\d+$/),
      type: 'ai',
      content: 'Gold is up',
      time: expect.any(String),
      highlight: ' 2345.10',
      chartData,
    });
    // Three messages must give three different ids, even when created within the same moment.
    expect(new Set(store().messages.map((message) => message.id)).size).toBe(3);
  });

  // A failure text is stored like any other assistant message, so the next request carries it in
  // its history.
  it('sends every earlier message, failure replies as the assistant’s', async () => {
    reply = (_, res) => sendJson(res, 500, { detail: 'model offline' });
    await store().sendMessage('first');
    reply = (_, res) => sendJson(res, 200, { response: 'ok' });
    await store().sendMessage('second');
    expect(chatBodies()[1]).toEqual({
      message: 'second',
      history: [
        { role: 'assistant', content: greetingText('Ana') },
        { role: 'user', content: 'first' },
        {
          role: 'assistant',
          content:
            'El servidor no pudo atender la solicitud: model offline. Intenta de nuevo en un momento.',
        },
      ],
    });
  });
});

// Each row gives a case name, the server's answer and the exact text the user must read. A 200 can
// be a failure too: without usable text it gets a reply of its own. An empty detail counts as
// none, so the status code is shown instead.
describe('failure replies', () => {
  it.each<[string, Reply, string]>([
    [
      'an answer without text',
      (_, res) => sendJson(res, 200),
      'El endpoint del asistente respondio sin texto.',
    ],
    [
      'an answer whose text is not text',
      (_, res) => sendJson(res, 200, { response: { html: '<b>hi</b>' } }),
      'El endpoint del asistente respondio sin texto.',
    ],
    ['a 401', (_, res) => sendJson(res, 401), 'Tu sesion expiro. Inicia sesion nuevamente.'],
    ['a 403', (_, res) => sendJson(res, 403), 'No tienes permiso para acceder a este recurso.'],
    [
      'a server detail',
      (_, res) => sendText(res, 500, 'boom'),
      'El servidor no pudo atender la solicitud: boom. Intenta de nuevo en un momento.',
    ],
    [
      'a message over the length limit',
      (_, res) =>
        sendJson(res, 422, {
          detail: [
            {
              loc: ['body', 'message'],
              msg: 'must NOT have more than 4000 characters',
              type: 'maxLength',
            },
          ],
        }),
      'El mensaje admite como maximo 4000 caracteres.',
    ],
    [
      'an error without a usable detail',
      (_, res) => sendJson(res, 422, { detail: [{ msg: 'bad' }] }),
      'Revisa la solicitud.',
    ],
    [
      'an error whose detail is empty',
      (_, res) => sendJson(res, 500, { detail: '' }),
      'El servidor no pudo atender la solicitud (codigo 500). Intenta de nuevo en un momento.',
    ],
  ])('answers %s with its reply', async (_name, failing, text) => {
    reply = failing;
    // The promise must fulfil even though the request failed, because callers rely on sendMessage
    // not rejecting.
    await expect(store().sendMessage('hi')).resolves.toBeUndefined();
    // The slice drops the greeting, leaving the question and its failure reply.
    expect(contents().slice(1)).toEqual([
      ['user', 'hi'],
      ['ai', text],
    ]);
    // A failed send must release the loading flag as well, or the input would stay locked.
    expect(store().isLoading).toBe(false);
  });

  // Besides the reply, a 401 ends the session: the status returns to idle and the token is
  // cleared.
  it('signs the user out on a 401', async () => {
    reply = (_, res) => sendJson(res, 401, { detail: 'Token expired' });
    await store().sendMessage('hi');
    expect(useAppAuthStore.getState()).toMatchObject({ status: 'idle', accessToken: null });
  });

  // Without a token the send fails before reaching the network, yet the question stays in the
  // conversation and gets the same reply as a 401.
  it('asks nothing without a sign-in', async () => {
    useAppAuthStore.setState({ status: 'idle', accessToken: null });
    await store().sendMessage('hi');
    expect(server.requests).toHaveLength(0);
    expect(contents().slice(1)).toEqual([
      ['user', 'hi'],
      ['ai', 'Tu sesion expiro. Inicia sesion nuevamente.'],
    ]);
  });

  it('explains a backend that does not answer', async () => {
    // Starting a server and closing it at once yields an address where nothing listens any more,
    // so the connection is refused.
    const closed = await startLoopbackServer(() => undefined);
    await closed.close();
    httpClient.baseUrl = closed.url;
    try {
      await store().sendMessage('hi');
    } finally {
      // beforeEach does not set the address, so without this the tests that follow would still
      // call the closed server.
      httpClient.baseUrl = server.url;
    }
    expect(contents()[2]).toEqual([
      'ai',
      'Sin conexion al backend. Revisa ORBA_PUBLIC_API_BASE_URL.',
    ]);
  });
});

describe('overlapping sends', () => {
  /** Holds every answer until the test releases it by the question it answers. */
  function holdAnswers() {
    // Keyed by question text, so questions held at the same time must differ.
    const held = new Map<string, ServerResponse>();
    // Stores the response without answering it, which leaves that send pending.
    reply = (req, res) => void held.set((req.body as { message: string }).message, res);
    // Waits until this many requests are held. Sending only starts them, so a release straight
    // afterwards could find nothing to answer.
    const arrived = (count: number) =>
      new Promise<void>((resolve) => {
        // Looks again every 5 ms and has no limit of its own; if a request stays away, the test
        // runner's timeout ends the test.
        const poll = () => (held.size >= count ? resolve() : setTimeout(poll, 5));
        poll();
      });
    // Call it only after arrived, since the assertion assumes that the question is already held.
    const release = (question: string) =>
      sendJson(held.get(question)!, 200, { response: `re ${question}` });
    return { arrived, release };
  }

  // sendMessage runs up to its first await before returning, so "one" is in the store when "two"
  // takes its history. The answer to "one" is not, as it is still held.
  it('each appends its own answer, and the second sees the first question', async () => {
    const answers = holdAnswers();
    const first = store().sendMessage('one');
    const second = store().sendMessage('two');
    await answers.arrived(2);
    expect(chatBodies()[1]).toMatchObject({
      history: [
        { role: 'assistant', content: greetingText('Ana') },
        { role: 'user', content: 'one' },
      ],
    });

    // Released in reverse order, to show that answers are appended as they arrive and not in the
    // order asked.
    answers.release('two');
    await second;
    // One flag serves all sends, so the first reply to land clears it while "one" is still
    // waiting.
    expect(store().isLoading).toBe(false);
    answers.release('one');
    await first;
    expect(contents().slice(1)).toEqual([
      ['user', 'one'],
      ['user', 'two'],
      ['ai', 're two'],
      ['ai', 're one'],
    ]);
  });

  // The reset removes the question "one" but does not cancel its request, so the late answer
  // follows a greeting to another user.
  it('appends an answer that arrives after a reset to the fresh greeting', async () => {
    const answers = holdAnswers();
    const sent = store().sendMessage('one');
    await answers.arrived(1);
    useAppAuthStore.setState({ user: { ...ana, firstName: 'Luis' } });
    store().initChat();
    answers.release('one');
    await sent;
    expect(contents()).toEqual([
      ['ai', greetingText('Luis')],
      ['ai', 're one'],
    ]);
  });
});
