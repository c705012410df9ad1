/*
 * Offers the active signals and the signal history as two read routes that hand over to the
 * service.
 */
import { Type } from '@sinclair/typebox';

import type { RouteScope } from '../http/RouteScope';
import { SignalList } from './signalSchema';
import type { SignalService } from './SignalService';

/**
 * Bounds the text to 1 through 1000 without leading zeros: `7` and `1000` pass, `0`, `007` and
 * `1001` do not.
 */
const HistoryQuery = Type.Object(
  { limit: Type.Optional(Type.String({ pattern: '^(?:[1-9][0-9]{0,2}|1000)$' })) },
  { additionalProperties: false },
);

export function signalRoutes(scope: RouteScope, signals: SignalService): void {
  scope.get(
    '/api/v1/signals/db',
    {
      schema: { response: { 200: { ...SignalList, description: 'Active signals, newest first' } } },
    },
    async () => signals.listActive(),
  );

  // The pattern has been checked before Number runs, so the conversion cannot give NaN. A missing
  // limit means 100.
  scope.get(
    '/api/v1/signals/history',
    { schema: { querystring: HistoryQuery, response: { 200: SignalList } } },
    async (request) => signals.history(Number(request.query.limit ?? 100)),
  );
}
