import { Type, type Static } from '@sinclair/typebox';

import { NullablePrice, StringEnum } from '../http/schemaTypes';

const price = Type.Number({ exclusiveMinimum: 0 });

export const OrderBody = Type.Object(
  {
    symbol: Type.String({ minLength: 1, maxLength: 20 }),
    side: StringEnum(['BUY', 'SELL']),
    volume: Type.Number({ exclusiveMinimum: 0 }),
    type: Type.Optional(Type.String({ minLength: 1, maxLength: 20 })),
    price: Type.Optional(price),
    stop_loss: Type.Optional(price),
    take_profit: Type.Optional(price),
    deviation: Type.Optional(Type.Number({ minimum: 0 })),
    time_in_force: Type.Optional(Type.String({ maxLength: 16 })),
    comment: Type.Optional(Type.String({ maxLength: 64 })),
  },
  { additionalProperties: false },
);
export type OrderInput = Static<typeof OrderBody>;

export const StopsBody = Type.Object(
  { stop_loss: Type.Optional(NullablePrice()), take_profit: Type.Optional(NullablePrice()) },
  {
    additionalProperties: false,
    anyOf: [{ required: ['stop_loss'] }, { required: ['take_profit'] }],
  },
);
export type StopsInput = Static<typeof StopsBody>;

/** Commands without fields; clients may still send `{}` or a few harmless keys. */
export const EmptyCommandBody = Type.Object({}, { maxProperties: 20 });

export const TicketDigits = Type.String({ pattern: '^[0-9]{1,15}$' });
