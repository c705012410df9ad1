import { Type, type Static } from '@sinclair/typebox';

import { NullablePrice, StringEnum } from '../http/schemaTypes';

const price = Type.Number({ exclusiveMinimum: 0 });

export const OrderBody = Type.Object(
  {
    symbol: Type.String({ minLength: 1, maxLength: 20 }),
    side: StringEnum(['BUY', 'SELL']),
    volume: Type.Number({ exclusiveMinimum: 0 }),
    type: Type.Optional(
      Type.String({ minLength: 1, maxLength: 20, description: 'MARKET (default), LIMIT or STOP' }),
    ),
    /** The price a LIMIT or STOP order waits for; with `deviation`, a market order's price. */
    price: Type.Optional(price),
    stop_loss: Type.Optional(price),
    take_profit: Type.Optional(price),
    deviation: Type.Optional(Type.Number({ minimum: 0 })),
    time_in_force: Type.Optional(
      Type.String({
        maxLength: 16,
        description:
          'Of a pending order: GTC (default) or DAY, to the end of the New York trading day',
      }),
    ),
    comment: Type.Optional(Type.String({ maxLength: 64 })),
  },
  { additionalProperties: false },
);
export type OrderInput = Static<typeof OrderBody>;

const stops = {
  stop_loss: Type.Optional(NullablePrice()),
  take_profit: Type.Optional(NullablePrice()),
};

export const StopsBody = Type.Object(
  {
    ...stops,
    /** Price units behind the market the stop loss follows; null removes the trailing stop. */
    trailing_distance: Type.Optional(NullablePrice()),
  },
  {
    additionalProperties: false,
    anyOf: [
      { required: ['stop_loss'] },
      { required: ['take_profit'] },
      { required: ['trailing_distance'] },
    ],
  },
);
export type StopsInput = Static<typeof StopsBody>;

/** The stops body of a backend without trailing stops, whose unknown fields are refused. */
export const MarketOnlyStopsBody = Type.Object(stops, { additionalProperties: false });

export const OrderChangeBody = Type.Object(
  { price: Type.Optional(price), ...stops },
  {
    additionalProperties: false,
    anyOf: [{ required: ['price'] }, { required: ['stop_loss'] }, { required: ['take_profit'] }],
  },
);
export type OrderChangeInput = Static<typeof OrderChangeBody>;

/** A close: the whole position, or with `volume` that many of its lots. */
export const CloseBody = Type.Object(
  { volume: Type.Optional(Type.Number({ exclusiveMinimum: 0 })) },
  { maxProperties: 20 },
);

// ISO 8601: a date (midnight UTC), or a date and time with its offset.
const IsoInstant = Type.String({
  pattern: '^\\d{4}-\\d{2}-\\d{2}(T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?(Z|[+-]\\d{2}:\\d{2}))?$',
  maxLength: 40,
});

export const HistoryQuery = Type.Object(
  {
    from: Type.Optional(IsoInstant),
    to: Type.Optional(IsoInstant),
    /** 1 (the default) or later, as digits: query values are text. */
    page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,4}$' })),
    /** 1 to 500, default 100. */
    page_size: Type.Optional(Type.String({ pattern: '^(?:[1-9][0-9]?|[1-4][0-9]{2}|500)$' })),
  },
  { additionalProperties: false },
);
export type HistoryInput = Static<typeof HistoryQuery>;

export const PendingQuery = Type.Object(
  { status: Type.Optional(StringEnum(['pending'], { default: 'pending' })) },
  { additionalProperties: false },
);

/** Commands without fields; clients may still send `{}` or a few harmless keys. */
export const EmptyCommandBody = Type.Object({}, { maxProperties: 20 });

export const TicketDigits = Type.String({ pattern: '^[0-9]{1,15}$' });
