import { isJsonRecord } from '@/backend/wireValues';

import { isHubChannel } from './hubTypes';
import {
  eventVersionOf,
  normalizeMarketData,
  portfolioEventChannels,
  stopOutDetailOf,
} from './normalizeHubMessage';
import type { WsHubState } from './useWsHubStore';

export type HubStoreWriter = Pick<
  WsHubState,
  | 'bumpChannel'
  | 'setLatestSignal'
  | 'setLatestAlertEvent'
  | 'receiveMarketQuotes'
  | 'setLatestStopOut'
>;

/**
 * Applies one inbound frame to the hub store. Frames that are not text, not
 * JSON or not of a known channel change nothing; a failure part-way through
 * keeps what was already applied and ends there. A known channel is counted
 * before its payload is looked at, so unusable data still moves the counter.
 */
export function handleHubMessage(frame: unknown, hub: HubStoreWriter): void {
  if (typeof frame !== 'string') return;
  try {
    const message = JSON.parse(frame);
    const { channel, data } = message;
    if (!isHubChannel(channel)) return;
    if (channel === 'market' && Array.isArray(data)) {
      // A quote list carries no event version: it always counts.
      hub.receiveMarketQuotes(normalizeMarketData(data));
      return;
    }
    const eventVersion = eventVersionOf(data);
    hub.bumpChannel(channel, eventVersion);
    if (channel === 'signals') {
      if (isJsonRecord(data)) hub.setLatestSignal(data);
    } else if (channel === 'alerts') {
      if (isJsonRecord(data)) hub.setLatestAlertEvent({ id: message.id, data });
    } else if (channel === 'portfolio') {
      for (const derived of portfolioEventChannels(message)) hub.bumpChannel(derived, eventVersion);
      const stopOut = stopOutDetailOf(message);
      if (stopOut !== null) hub.setLatestStopOut(stopOut);
    }
  } catch {
    // The hub's frames are outside the app's control; an unreadable one is dropped.
  }
}
