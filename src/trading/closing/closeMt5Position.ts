import { authenticatedPost } from '@/backend/authenticatedRequest';
import { readWireNumber } from '@/backend/wireValues';

import { asRecord } from '../request/tradingMappings';
import { fillPathSegment, TRADING_ENDPOINTS } from '../tradingEndpoints';
import { INVALID_RESPONSE_MESSAGE } from '../TradingError';
import {
  isMarketClosedMessage,
  isWeekendMarketClosedWindow,
  WEEKEND_MARKET_CLOSED_MESSAGE,
} from './weekendMarketRule';

export type CloseMt5PositionOutcome =
  | {
      closed: true;
      /** The realised P&L, commission and swap included, when the answer gives it. */ pnl?: number;
    }
  | { closed: false; message: string };

export const getCloseMt5PositionEndpoint = (ticket: string | number): string =>
  fillPathSegment(TRADING_ENDPOINTS.mt5PositionClose, 'ticket', ticket);

export const closeMt5Position = (ticket: string | number): Promise<unknown> =>
  authenticatedPost(getCloseMt5PositionEndpoint(ticket));

/**
 * Only an explicit `success: false` is a refusal. A 2xx answer without that
 * flag, or without any data, means the backend closed the position.
 */
export function readCloseMt5PositionAnswer(answer: unknown): CloseMt5PositionOutcome {
  const { success, message, profit, pnl } = asRecord(answer);
  if (success !== false) {
    // `profit` is the net result the account was credited; `pnl` leaves costs out.
    const realised = readWireNumber(profit) ?? readWireNumber(pnl);
    return realised === undefined ? { closed: true } : { closed: true, pnl: realised };
  }
  return {
    closed: false,
    message: typeof message === 'string' && message !== '' ? message : INVALID_RESPONSE_MESSAGE,
  };
}

export function getCloseMt5PositionErrorMessage(failure: unknown, moment = new Date()): string {
  const message = failure instanceof Error ? failure.message : 'Error desconocido';
  if (isWeekendMarketClosedWindow(moment) && isMarketClosedMessage(message)) {
    return WEEKEND_MARKET_CLOSED_MESSAGE;
  }
  return `No se pudo cerrar la operacion: ${message}`;
}
