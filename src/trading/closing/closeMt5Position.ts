import { fillPathSegment, TRADING_ENDPOINTS } from '../tradingEndpoints';
import {
  isMarketClosedMessage,
  isWeekendMarketClosedWindow,
  WEEKEND_MARKET_CLOSED_MESSAGE,
} from './weekendMarketRule';

export const getCloseMt5PositionEndpoint = (ticket: string | number): string =>
  fillPathSegment(TRADING_ENDPOINTS.mt5PositionClose, 'ticket', ticket);

export function getCloseMt5PositionErrorMessage(failure: unknown, moment = new Date()): string {
  const message = failure instanceof Error ? failure.message : 'Error desconocido';
  if (isWeekendMarketClosedWindow(moment) && isMarketClosedMessage(message)) {
    return WEEKEND_MARKET_CLOSED_MESSAGE;
  }
  return `No se pudo cerrar la operacion: ${message}`;
}
