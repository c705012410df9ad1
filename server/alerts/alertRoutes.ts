/*
 * Registers the HTTP routes that set, list and delete a user's price alerts. Each handler passes
 * the signed-in user's id to the alert service, which does the actual work. Setting an alert also
 * goes through the replay guard: a stored answer is looked up first, and only a new request enters
 * the transaction that creates the alert.
 */
import { Type } from '@sinclair/typebox';

import { refuseUnknownFields } from '../http/refuseUnknownFields';
import type { RouteScope } from '../http/RouteScope';
import type { Db } from '../storage/openDatabase';
import { readClientHeaders } from '../trading/clientHeaders';
import { ReplayGuard } from '../trading/ReplayGuard';
import {
  AlertBody,
  AlertList,
  AlertListQuery,
  AlertParams,
  AlertRecordSchema,
  AlertRefusal,
} from './alertBodies';
import type { AlertService } from './AlertService';

export interface AlertDeps {
  alerts: AlertService;
  replays: ReplayGuard;
  /**
   * The transaction covers the nonce, the alert and the stored answer only if both services write
   * through this same database.
   */
  db: Db;
  /** The clock the client's X-Client-Timestamp is compared with. */
  deviceNow: () => number;
}

/**
 * 422 stays open because its `detail` can be a list of field errors, which the string `detail` of
 * `AlertRefusal` could not describe.
 */
const refusals = { 404: AlertRefusal, 409: AlertRefusal, 422: Type.Unknown() };

export function alertRoutes(scope: RouteScope, deps: AlertDeps): void {
  const { alerts, replays } = deps;

  // Set with the same replay protection as orders: a repeated Idempotency-Key gets the first
  // answer back, so a retried request never leaves two alerts.
  scope.post(
    '/api/v1/alerts',
    {
      schema: { body: AlertBody, response: { 201: AlertRecordSchema, ...refusals } },
      preValidation: refuseUnknownFields(AlertBody),
    },
    async (request, reply) => {
      const { user } = request;
      const { idempotencyKey, nonce } = readClientHeaders(request.headers, deps.deviceNow());
      // Ties the key to the method, URL and body it came with, so the guard can tell a true repeat
      // from another request under the same key.
      const fingerprint = ReplayGuard.fingerprint(request.method, request.url, request.body);
      if (idempotencyKey) {
        // Comes before the nonce is used: a retry that repeats both key and nonce gets its stored
        // answer and never reaches `useNonce`.
        const stored = replays.recall(user.id, idempotencyKey, fingerprint);
        if (stored)
          return reply.code(stored.status).header('Idempotent-Replayed', 'true').send(stored.body);
      }
      // One transaction for all three writes. If `create` throws, the nonce is not used up and no
      // answer is remembered, so the client can try again. If `remember` throws, no alert is left
      // without its stored answer.
      const body = deps.db.transaction(() => {
        if (nonce) replays.useNonce(user.id, nonce);
        const created = alerts.create(user.id, request.body);
        if (idempotencyKey)
          replays.remember(user.id, idempotencyKey, fingerprint, { status: 201, body: created });
        return created;
      })();
      return reply.code(201).send(body);
    },
  );

  scope.get(
    '/api/v1/alerts',
    { schema: { querystring: AlertListQuery, response: { 200: AlertList, 422: Type.Unknown() } } },
    async (request) => {
      // `since` becomes milliseconds here; when absent it stays undefined, since parsing it would
      // give NaN.
      const { status, since } = request.query;
      return {
        alerts: alerts.list(request.user.id, {
          status,
          since: since === undefined ? undefined : Date.parse(since),
        }),
      };
    },
  );

  scope.delete(
    '/api/v1/alerts/:alertId',
    {
      schema: { params: AlertParams, response: { 204: Type.Null(), 404: AlertRefusal } },
    },
    async (request, reply) => {
      // The path pattern allows 1 to 15 digits, so `Number` is exact: the largest value,
      // 999999999999999, is below 2^53. The user's id goes along so that the service can limit the
      // delete to the owner.
      alerts.remove(request.user.id, Number(request.params.alertId));
      return reply.code(204).send(null);
    },
  );
}
