/*
 * Checks the message shown when closing a position fails and the endpoint built from a ticket. The
 * weekend text needs both a moment inside the weekend window and a failure that speaks of a closed
 * market, so the cases drop one condition at a time. Each moment is passed in, which keeps the
 * results independent of the day the tests run.
 */
import { BackendApiError } from '@/backend/BackendApiError';

import { getCloseMt5PositionEndpoint, getCloseMt5PositionErrorMessage } from './closeMt5Position';
import { WEEKEND_MARKET_CLOSED_MESSAGE } from './weekendMarketRule';

/**
 * New York is five hours behind UTC in January, so 08:00Z is 03:00 there.
 */
const SATURDAY_3AM_NY = new Date('2025-01-11T08:00:00Z');
const SUNDAY_1659_NY = new Date('2025-01-12T21:59:00Z');
/**
 * The window ends exactly here: 17:00 is already outside it, while 16:59 above still counts as
 * weekend.
 */
const SUNDAY_1700_NY = new Date('2025-01-12T22:00:00Z');
/**
 * Already Saturday in UTC but still Friday in New York, so this case fails if the day is taken
 * from UTC.
 */
const FRIDAY_2330_NY = new Date('2025-01-11T04:30:00Z');

const detail = (message: string) => new BackendApiError('HTTP_ERROR', message, 409);

describe('getCloseMt5PositionErrorMessage', () => {
  it.each<[string, unknown, Date, string]>([
    [
      'Saturday, market closed',
      detail('Market closed'),
      SATURDAY_3AM_NY,
      WEEKEND_MARKET_CLOSED_MESSAGE,
    ],
    [
      'Sunday 16:59, mercado cerrado',
      detail('MERCADO CERRADO para el simbolo'),
      SUNDAY_1659_NY,
      WEEKEND_MARKET_CLOSED_MESSAGE,
    ],
    [
      'Sunday 17:00',
      detail('Market closed'),
      SUNDAY_1700_NY,
      'No se pudo cerrar la operacion: Market closed',
    ],
    [
      'Friday 23:30',
      detail('Market closed'),
      FRIDAY_2330_NY,
      'No se pudo cerrar la operacion: Market closed',
    ],
    [
      'Saturday, other failure',
      detail('Invalid ticket'),
      SATURDAY_3AM_NY,
      'No se pudo cerrar la operacion: Invalid ticket',
    ],
    [
      'not an error object',
      'Market closed',
      SATURDAY_3AM_NY,
      'No se pudo cerrar la operacion: Error desconocido',
    ],
  ])('%s', (_, failure, moment, expected) => {
    expect(getCloseMt5PositionErrorMessage(failure, moment)).toBe(expected);
  });
});

describe('getCloseMt5PositionEndpoint', () => {
  // A ticket has to stay a single path segment: `/` becomes `%2F` and `?` becomes `%3F`, so it can
  // neither lead to another endpoint nor start a query.
  it.each<[string | number, string]>([
    [42, '/api/v1/broker/mt5/positions/42/close'],
    ['900113', '/api/v1/broker/mt5/positions/900113/close'],
    ['7/../../connect', '/api/v1/broker/mt5/positions/7%2F..%2F..%2Fconnect/close'],
    ['7?x=1', '/api/v1/broker/mt5/positions/7%3Fx%3D1/close'],
  ])('%p → %s', (ticket, path) => {
    expect(getCloseMt5PositionEndpoint(ticket)).toBe(path);
  });
});
