import { Type, type Static, type TSchema } from '@sinclair/typebox';

import { StringEnum } from '../http/schemaTypes';

// The answers of the trading and broker routes. Each schema is registered as its route's
// response schema, so it is both what the handler is typed against and what goes on the wire;
// every alias a client may read (`id`, `ticket`, `order_id`; `pnl`, `profit`) is declared here
// once.

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const Ticket = Type.Integer({ minimum: 1, description: 'MT5 ticket' });
const Instant = Type.String({ format: 'date-time' });
const Money = Type.Number({ description: 'USD, rounded to cents' });
const Price = Type.Number();
const Side = StringEnum(['BUY', 'SELL']);

export const PositionRecordSchema = Type.Object({
  id: Ticket,
  ticket: Ticket,
  order_id: Ticket,
  symbol: Type.String(),
  side: StringEnum(['LONG', 'SHORT']),
  /** The side of the order that opened it. */
  type: Side,
  volume: Type.Number({ description: 'Lots still open' }),
  entry_price: Price,
  current_price: Price,
  pnl: Money,
  profit: Money,
  swap: Money,
  commission: Money,
  margin: Money,
  stop_loss: Nullable(Price),
  take_profit: Nullable(Price),
  trailing_distance: Nullable(
    Type.Number({ description: 'How far the stop loss trails the price, in price units' }),
  ),
  comment: Nullable(Type.String()),
  status: StringEnum(['OPEN', 'CLOSED']),
  account_id: Type.String(),
  opened_at: Instant,
  closed_at: Nullable(Instant),
  close_price: Nullable(Price),
  close_reason: Nullable(Type.String()),
});
export type PositionRecord = Static<typeof PositionRecordSchema>;

export const PositionListSchema = Type.Array(PositionRecordSchema);

export const FilledOrderSchema = Type.Object({
  id: Ticket,
  ticket: Ticket,
  order_id: Ticket,
  status: StringEnum(['FILLED']),
  symbol: Type.String(),
  side: Side,
  type: StringEnum(['MARKET']),
  volume: Type.Number(),
  executed_price: Price,
  price: Price,
  stop_loss: Nullable(Price),
  take_profit: Nullable(Price),
  comment: Nullable(Type.String()),
  created_at: Instant,
  position: PositionRecordSchema,
});
export type FilledOrder = Static<typeof FilledOrderSchema>;

export const CloseReasonSchema = StringEnum(
  ['CLIENT', 'PARTIAL', 'SL', 'TP', 'TRAILING', 'STOP_OUT'],
  {
    description:
      'CLIENT: closed on request; PARTIAL: part closed on request; SL, TP: its stop loss or take profit was reached; TRAILING: its trailing stop was reached; STOP_OUT: closed because the margin level fell to the stop-out level',
  },
);
export type CloseReason = Static<typeof CloseReasonSchema>;

export const ClosedOrderSchema = Type.Object({
  /** The closing deal's ticket. */
  id: Ticket,
  /** The position's ticket. */
  ticket: Ticket,
  order_id: Ticket,
  status: StringEnum(['FILLED']),
  symbol: Type.String(),
  /** The closing side: the opposite of the position's. */
  side: Side,
  type: StringEnum(['MARKET']),
  volume: Type.Number({ description: 'Lots closed' }),
  executed_price: Price,
  pnl: Money,
  /** `pnl` with the commission and swap of the closed volume. */
  profit: Money,
  reason: CloseReasonSchema,
  closed_at: Instant,
  position: PositionRecordSchema,
});
export type ClosedOrder = Static<typeof ClosedOrderSchema>;

export const PendingOrderSchema = Type.Object({
  id: Ticket,
  ticket: Ticket,
  order_id: Ticket,
  status: StringEnum(['PENDING', 'FILLED', 'CANCELLED', 'EXPIRED', 'REJECTED']),
  symbol: Type.String(),
  side: Side,
  type: StringEnum(['LIMIT', 'STOP']),
  volume: Type.Number(),
  /** The price it waits for. */
  price: Price,
  stop_loss: Nullable(Price),
  take_profit: Nullable(Price),
  time_in_force: StringEnum(['GTC', 'DAY']),
  /** When a DAY order lapses: the end of the New York trading day (17:00). */
  expires_at: Nullable(Instant),
  comment: Nullable(Type.String()),
  created_at: Instant,
  updated_at: Instant,
  /** When it filled, was cancelled, expired or was rejected. */
  ended_at: Nullable(Instant),
  executed_price: Nullable(Price),
  /** Why it ended without a fill, such as the missing margin of a rejection. */
  reason: Nullable(Type.String()),
});
export type PendingOrder = Static<typeof PendingOrderSchema>;

export const PendingOrderListSchema = Type.Array(PendingOrderSchema);

/** A market order fills at once; a LIMIT or STOP order is placed and waits (`PENDING`). */
export const PlacedOrderSchema = Type.Union([FilledOrderSchema, PendingOrderSchema]);

export const DealSchema = Type.Object({
  /** The closing deal's ticket. */
  id: Ticket,
  /** The position's ticket; a partly closed position has one deal per part. */
  ticket: Ticket,
  symbol: Type.String(),
  /** The position's side. */
  side: Side,
  volume: Type.Number({ description: 'Lots closed by this deal' }),
  entry_price: Price,
  exit_price: Price,
  opened_at: Instant,
  closed_at: Instant,
  /** Gross result, before swap and commission. */
  profit: Money,
  swap: Money,
  commission: Money,
  /** `profit` + `swap` + `commission`: what the deal added to the balance. */
  net_profit: Money,
  reason: StringEnum(['manual', 'SL', 'TP', 'trailing', 'stop-out', 'partial']),
});
export type Deal = Static<typeof DealSchema>;

export const HistorySchema = Type.Object({
  from: Instant,
  to: Instant,
  page: Type.Integer({ minimum: 1 }),
  page_size: Type.Integer({ minimum: 1 }),
  /** Deals closed from `from` (inclusive) to `to` (exclusive), newest first. */
  deals: Type.Array(DealSchema),
  total_deals: Type.Integer(),
  /** Pending orders cancelled, expired or rejected in the same window, newest first. */
  orders: Type.Array(PendingOrderSchema),
  total_orders: Type.Integer(),
  /** Whether a later page has more deals or orders. */
  has_more: Type.Boolean(),
});
export type History = Static<typeof HistorySchema>;

export const StopsChangedSchema = Type.Object({
  id: Ticket,
  ticket: Ticket,
  status: StringEnum(['ACCEPTED']),
  stop_loss: Nullable(Price),
  take_profit: Nullable(Price),
  trailing_distance: Nullable(Type.Number()),
  position: PositionRecordSchema,
});
export type StopsChanged = Static<typeof StopsChangedSchema>;

const Disconnected = Type.Object({
  broker: Type.String(),
  connected: Type.Literal(false),
  account_id: Type.Null(),
  balance: Type.Null(),
  equity: Type.Null(),
  margin: Type.Null(),
  free_margin: Type.Null(),
  currency: Type.Null(),
});

const Connected = Type.Object({
  broker: Type.String(),
  connected: Type.Literal(true),
  account_id: Type.String(),
  login: Type.String(),
  server: Type.String(),
  balance: Money,
  equity: Money,
  margin: Money,
  free_margin: Money,
  /** Equity over margin in percent; null without open positions. */
  margin_level: Type.Optional(Nullable(Type.Number())),
  currency: Type.String(),
  leverage: Type.Integer(),
});

export const AccountStatusSchema = Type.Union([Connected, Disconnected]);
export type AccountStatus = Static<typeof AccountStatusSchema>;
export type ConnectedStatus = Static<typeof Connected>;

export const ConnectAnswerSchema = Type.Composite([
  Connected,
  Type.Object({ message: Type.String() }),
]);

export const DisconnectAnswerSchema = Type.Object({
  broker: Type.String(),
  connected: Type.Literal(false),
  message: Type.String(),
});

export const BrokerCloseAnswerSchema = Type.Object({
  success: Type.Boolean(),
  ticket: Type.Integer(),
  message: Type.String(),
  close_price: Type.Optional(Price),
  pnl: Type.Optional(Money),
  profit: Type.Optional(Money),
  closed_at: Type.Optional(Instant),
});
export type BrokerCloseAnswer = Static<typeof BrokerCloseAnswerSchema>;

export const TradeStatsSchema = Type.Object({
  total_trades: Type.Integer(),
  open_positions: Type.Integer(),
  closed_trades: Type.Integer(),
  winning_trades: Type.Integer(),
  losing_trades: Type.Integer(),
  win_rate: Type.Number({ description: 'Percent of closed trades that won' }),
  realized_pnl: Money,
  floating_pnl: Money,
  total_pnl: Money,
  best_trade: Nullable(Money),
  worst_trade: Nullable(Money),
  average_trade: Nullable(Money),
  balance: Nullable(Money),
  equity: Nullable(Money),
  currency: Type.String(),
});
export type TradeStats = Static<typeof TradeStatsSchema>;
