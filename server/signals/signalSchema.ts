/*
 * Defines the shape of a signal once as a TypeBox schema and derives the static type from it, so
 * the two cannot drift apart.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';

import { StringEnum } from '../http/schemaTypes';

const isoTime = Type.String({ format: 'date-time' });
/**
 * The key must be present though its value may be null, unlike Type.Optional, where the key itself
 * may be missing.
 */
const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** One trading signal as the routes and the hub send it. */
export const SignalRecord = Type.Object(
  {
    id: Type.Integer(),
    symbol: Type.String(),
    action: StringEnum(['BUY', 'SELL']),
    price: Type.Number({ description: 'Entry price' }),
    sl: Type.Number({ description: 'Stop loss' }),
    tp: Type.Number({ description: 'Take profit' }),
    confidence: Type.Number({ minimum: 0, maximum: 1 }),
    status: StringEnum(['ACTIVE', 'CLOSED', 'EXPIRED']),
    timeframe: Type.String({ description: 'Candle timeframe the signal was read on, e.g. "M15"' }),
    ttl_minutes: Type.Integer({ description: 'How long the signal stays active' }),
    created_at: isoTime,
    expires_at: isoTime,
    expired_at: nullable(Type.String({ format: 'date-time', description: 'Set once EXPIRED' })),
    closed_at: nullable(
      Type.String({ format: 'date-time', description: 'When it closed or expired' }),
    ),
    close_price: nullable(Type.Number()),
    result: nullable(Type.String({ description: 'How a closed signal ended' })),
  },
  { additionalProperties: false },
);
/**
 * A required field added to the schema makes toSignal fail to type-check until it supplies that
 * field.
 */
export type Signal = Static<typeof SignalRecord>;

/**
 * A schema cannot check the order; it rests on the descending id order in the service's queries.
 */
export const SignalList = Type.Array(SignalRecord, { description: 'Signals, newest first' });
