/** @jest-environment ./src/test-utils/nodeTestEnvironment.js */
import { authenticatedPost } from '@/backend/authenticatedRequest';
import { startLocalBackend, type LocalBackend } from '@/test-utils/localBackend';

import { useAssistantStore } from './useAssistantStore';

/**
 * One server serves the whole file, so what a test leaves on it can outlast that test.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(() => backend.close());
// The store is a module-level singleton; without initChat the messages of the previous test would
// still be in it.
beforeEach(async () => {
  await backend.signInTrader();
  useAssistantStore.getState().initChat();
});

const store = () => useAssistantStore.getState();
/**
 * The assertion holds because initChat leaves a greeting, so the list is not empty.
 */
const lastMessage = () => store().messages.at(-1)!;

describe('the conversation on the local backend', () => {
  // The change must carry its sign: "+0.42%" matches, "0.42%" does not.
  it('answers the gold quick action with its trend box', async () => {
    await store().sendMessage('Gold Price');
    expect(lastMessage()).toMatchObject({
      type: 'ai',
      content: expect.stringMatching(/^XAUUSD is trading at \d+\.\d{2} /),
      highlight: expect.stringContaining('XAUUSD 24h trend'),
      chartData: { label: 'XAUUSD 24h', change: expect.stringMatching(/^[+-]\d+\.\d{2}%$/) },
    });
  });

  // The order is posted directly, past the assistant store, so the ticket in the answer has to
  // come from the backend.
  it('reads back a position opened before the question', async () => {
    const order = (await authenticatedPost('/api/v1/trading/orders', {
      data: { symbol: 'EURUSD', side: 'BUY', volume: 0.1 },
    })) as { ticket: number };
    await store().sendMessage('What are my open positions?');
    expect(lastMessage().content).toMatch(
      new RegExp(`^You have 1 open position .*EURUSD BUY 0\\.1 at .*\\(ticket ${order.ticket}\\)`),
    );
  });
});
