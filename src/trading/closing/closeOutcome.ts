import { readWireNumber } from '@/backend/wireValues';

import { asRecord } from '../request/tradingMappings';
import { INVALID_RESPONSE_MESSAGE } from '../TradingError';

export type CloseOutcome =
  | {
      closed: true;
      closePrice?: number;
      /** The realised P&L, commission and swap included, when the answer gives it. */
      pnl?: number;
    }
  | { closed: false; message: string };

/**
 * Only an explicit `success: false` is a refusal. A 2xx answer without that
 * flag, or without any data, means the backend closed the position.
 */
export function readCloseAnswer(answer: unknown): CloseOutcome {
  const { success, message, close_price: closePrice, profit, pnl } = asRecord(answer);
  if (success === false) {
    return {
      closed: false,
      message: typeof message === 'string' && message !== '' ? message : INVALID_RESPONSE_MESSAGE,
    };
  }
  const outcome: CloseOutcome = { closed: true };
  const price = readWireNumber(closePrice);
  // `profit` is the net result the account was credited; `pnl` may leave costs out.
  const realised = readWireNumber(profit) ?? readWireNumber(pnl);
  if (price !== undefined) outcome.closePrice = price;
  if (realised !== undefined) outcome.pnl = realised;
  return outcome;
}
