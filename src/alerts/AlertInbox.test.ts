/*
 * Checks that `AlertInbox` announces an event a single time whichever way it arrives, and that the
 * receipts behind this outlive one inbox. Each case builds inboxes around a fake list call and a
 * fixed clock, then compares the announced event ids. Building a second inbox for the same user
 * plays the part of an app restart, since the two share only what was saved. The last case tests
 * `takeUnshown` directly, with no inbox.
 */
import { BackendApiError } from '@/backend/BackendApiError';

import { AlertInbox } from './AlertInbox';
import type { AlertFeedEvent, PriceAlert } from './alertModel';
import { FIRST_LOOK_BACK_MS, REMEMBERED_EVENTS, takeUnshown } from './alertReceipts';

const NOW = Date.parse('2025-01-15T17:00:00Z');
/**
 * ISO time that many minutes from `NOW`: `at(1)` is 17:01 and `at(-10)` is 16:50, both UTC.
 */
const at = (minutes: number) => new Date(NOW + minutes * 60_000).toISOString();

/** Alert 5 fired at minute 1, announced by hub event 31. */
const FIRED: PriceAlert = {
  id: 5,
  symbol: 'EURUSD',
  condition: 'above',
  price: 1.0851,
  note: null,
  status: 'fired',
  createdAt: at(-10),
  expiresAt: null,
  firedAt: at(1),
  firedPrice: 1.0852,
  eventId: 31,
};
/**
 * The same firing as the hub tells it. Its `id` 31 is the `eventId` of `FIRED`, and its `alertId`
 * 5 is the `id` there; the shared 31 lets the two forms count as one event.
 */
const FIRED_ON_HUB: AlertFeedEvent = {
  id: 31,
  createdAt: at(1),
  kind: 'price_alert',
  alertId: 5,
  symbol: 'EURUSD',
  condition: 'above',
  price: 1.0851,
  firedPrice: 1.0852,
  note: null,
};
/**
 * Later than the firing in both id and time, which the restart and ordering cases depend on.
 */
const MARGIN_CALL: AlertFeedEvent = {
  id: 32,
  createdAt: at(2),
  kind: 'margin_call',
  marginLevel: 98,
};

/**
 * The fake list ignores the `since` it is given and returns whatever the case supplies; `jest.fn`
 * records the argument and the number of calls.
 */
function inboxWith(fired: () => Promise<PriceAlert[]>, userKey = 'user-1') {
  const announced: number[] = [];
  const fetchFired = jest.fn(fired);
  const inbox = new AlertInbox(userKey, {
    fetchFired,
    announce: (event) => announced.push(event.id),
    now: () => NOW,
  });
  return { inbox, announced, fetchFired };
}

describe('each event once', () => {
  it('shows an event heard on the hub once, also when the list and a reconnect bring it again', async () => {
    const { inbox, announced } = inboxWith(async () => [FIRED]);
    await inbox.receive([FIRED_ON_HUB]);
    await inbox.receive([FIRED_ON_HUB]);
    await inbox.catchUp();
    expect(announced).toEqual([31]);
  });

  it('shows on the next start what fired while the app was closed, and nothing twice after it', async () => {
    const first = inboxWith(async () => []);
    await first.inbox.receive([MARGIN_CALL]);
    first.inbox.stop();

    // Next start: the list holds an alert fired while closed.
    const second = inboxWith(async () => [FIRED]);
    // The margin call moved the newest seen time to minute 2, so that is what the list is asked
    // for. The firing has a lower id and an earlier time, yet must still be shown: being unseen is
    // what counts, not being newer.
    await second.inbox.catchUp();
    expect(second.announced).toEqual([31]);
    expect(second.fetchFired).toHaveBeenCalledWith(MARGIN_CALL.createdAt);

    const third = inboxWith(async () => [FIRED]);
    await third.inbox.catchUp();
    // Both ids are on record by now, 32 from the first inbox and 31 from the second, so neither
    // source may announce anything.
    await third.inbox.receive([FIRED_ON_HUB, MARGIN_CALL]);
    expect(third.announced).toEqual([]);
  });

  it('keeps the receipts of each user apart', async () => {
    const first = inboxWith(async () => [FIRED], 'user-1');
    await first.inbox.catchUp();
    const other = inboxWith(async () => [FIRED], 'user-2');
    await other.inbox.catchUp();
    expect(other.announced).toEqual([31]);
  });

  it('shows events that arrive together in the order of their ids', async () => {
    const { inbox, announced } = inboxWith(async () => []);
    // Handed over in reverse on purpose, so passing the input order straight through would fail.
    await inbox.receive([MARGIN_CALL, FIRED_ON_HUB]);
    expect(announced).toEqual([31, 32]);
  });
});

describe('asking for what was missed', () => {
  it('looks back a day on a device that never looked', async () => {
    const { inbox, fetchFired } = inboxWith(async () => []);
    await inbox.catchUp();
    expect(fetchFired).toHaveBeenCalledWith(new Date(NOW - FIRST_LOOK_BACK_MS).toISOString());
  });

  // The last column is the expected number of list calls for two catch-ups. A 404 or 405 marks the
  // list as missing and the second catch-up returns before fetching; a 500 leaves it open to
  // another try. The error never reaches the test, because the inbox swallows it.
  it.each([
    ['404', 404, 1],
    ['405', 405, 1],
    ['500', 500, 2],
  ])('after a %s asks again only if the feature may exist', async (_name, status, asks) => {
    const { inbox, fetchFired } = inboxWith(async () => {
      throw new BackendApiError('HTTP_ERROR', 'no', status);
    });
    await inbox.catchUp();
    await inbox.catchUp();
    expect(fetchFired).toHaveBeenCalledTimes(asks);
  });

  it('shows nothing once stopped, such as after sign-out', async () => {
    const { inbox, announced } = inboxWith(async () => [FIRED]);
    // Stopped before the first work is queued; the flag is read when a queued step runs, so
    // neither the list nor the hub event gets through.
    inbox.stop();
    await inbox.catchUp();
    await inbox.receive([MARGIN_CALL]);
    expect(announced).toEqual([]);
  });
});

describe('receipts', () => {
  it('remember only the newest ids and the newest server time', () => {
    const many = Array.from({ length: REMEMBERED_EVENTS + 5 }, (_, i) => ({
      id: i + 1,
      createdAt: at(i),
    }));
    // Five events more than the memory holds: all come back as fresh, but ids 1 to 5 are
    // forgotten, so the oldest one kept is 6. The starting time, minute 500, is later than that of
    // the last event and must not move back; this needs `REMEMBERED_EVENTS` to stay at 496 or
    // less.
    const { fresh, receipts } = takeUnshown({ shown: [], since: at(500) }, many);
    expect(fresh).toHaveLength(many.length);
    expect(receipts.shown).toHaveLength(REMEMBERED_EVENTS);
    expect(receipts.shown[0]).toBe(6);
    expect(receipts.since).toBe(at(500));
  });
});
