import { Type, type Static } from '@sinclair/typebox';

import { StringEnum } from '../http/schemaTypes';

export const ALERT_CONDITIONS = ['above', 'below', 'crosses'] as const;
export type AlertCondition = (typeof ALERT_CONDITIONS)[number];
export const ALERT_STATUSES = ['active', 'fired', 'expired'] as const;
export type AlertStatus = (typeof ALERT_STATUSES)[number];

const IsoTime = Type.String({ format: 'date-time', maxLength: 40 });

export const AlertBody = Type.Object(
  {
    symbol: Type.String({ minLength: 1, maxLength: 20 }),
    condition: StringEnum(ALERT_CONDITIONS),
    price: Type.Number({ exclusiveMinimum: 0 }),
    note: Type.Optional(Type.String({ maxLength: 140 })),
    /** When the alert stops being watched, ISO 8601; none means until it fires or is deleted. */
    expires_at: Type.Optional(IsoTime),
  },
  { additionalProperties: false },
);
export type AlertInput = Static<typeof AlertBody>;

export const AlertRecordSchema = Type.Object({
  id: Type.Integer(),
  symbol: Type.String(),
  condition: StringEnum(ALERT_CONDITIONS),
  price: Type.Number(),
  note: Type.Union([Type.String(), Type.Null()]),
  status: StringEnum(ALERT_STATUSES),
  created_at: Type.String(),
  expires_at: Type.Union([Type.String(), Type.Null()]),
  fired_at: Type.Union([Type.String(), Type.Null()]),
  /** The watched price (the quote's mid) at the tick that fired the alert. */
  fired_price: Type.Union([Type.Number(), Type.Null()]),
  /** The id of the "alerts" hub event that announced the firing. */
  event_id: Type.Union([Type.Integer(), Type.Null()]),
});
export type AlertRecord = Static<typeof AlertRecordSchema>;

export const AlertList = Type.Object({ alerts: Type.Array(AlertRecordSchema) });

export const AlertListQuery = Type.Object(
  {
    status: Type.Optional(StringEnum(ALERT_STATUSES)),
    /** With `status=fired`: only alerts fired at or after this ISO 8601 time. */
    since: Type.Optional(IsoTime),
  },
  { additionalProperties: false },
);

export const AlertParams = Type.Object({ alertId: Type.String({ pattern: '^[0-9]{1,15}$' }) });

export const AlertRefusal = Type.Object({ detail: Type.String() });

/** What each kind of event on the "alerts" hub channel carries, besides `id`, `kind` and `created_at`. */
export const FeedPayloads = {
  price_alert: Type.Object({
    alert_id: Type.Integer(),
    symbol: Type.String(),
    condition: StringEnum(ALERT_CONDITIONS),
    price: Type.Number(),
    fired_price: Type.Number(),
    note: Type.Union([Type.String(), Type.Null()]),
  }),
  /** The margin level (equity over used margin, in %) fell to the margin-call level. */
  margin_call: Type.Object({
    margin_level: Type.Number(),
    equity: Type.Number(),
    margin: Type.Number(),
    currency: Type.Optional(Type.String()),
  }),
  /** Positions were closed because the margin level fell to the stop-out level. */
  stop_out: Type.Object({
    margin_level: Type.Number(),
    ticket: Type.Optional(Type.Integer()),
    symbol: Type.Optional(Type.String()),
    profit: Type.Optional(Type.Number()),
  }),
  /** A pending order reached its price and was filled. */
  order_filled: Type.Object({
    ticket: Type.Integer(),
    symbol: Type.String(),
    side: StringEnum(['BUY', 'SELL']),
    volume: Type.Number(),
    price: Type.Number(),
    order_type: Type.Optional(Type.String()),
  }),
};
export type FeedKind = keyof typeof FeedPayloads;
export const FEED_KINDS = Object.keys(FeedPayloads) as FeedKind[];

/** An event as `AlertFeed.publish` takes it. */
export type FeedEventInput = {
  [K in FeedKind]: { kind: K } & Static<(typeof FeedPayloads)[K]>;
}[FeedKind];

/** The `data` of an "alerts" hub frame, and of the events the feed stores. */
export const FeedEventSchema = Type.Union(
  FEED_KINDS.map((kind) =>
    Type.Composite([
      Type.Object({ id: Type.Integer(), kind: Type.Literal(kind), created_at: Type.String() }),
      FeedPayloads[kind],
    ]),
  ),
);
export type FeedEvent = { id: number; created_at: string } & FeedEventInput;

/** A frame of the "alerts" hub channel: `{"channel":"alerts","id":N,"data":{…}}`. */
export const AlertFrame = Type.Object({
  channel: Type.Literal('alerts'),
  id: Type.Integer(),
  data: FeedEventSchema,
});
