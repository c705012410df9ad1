/*
 * Builds TypeBox schemas for what a client may send over the hub socket, what the hub answers or
 * pushes, and the codes it closes with. Each message is a schema of its own; two groups near the
 * end collect them by name, and one record spreads both. The union of server messages is derived
 * from the keys of the server group, so a message added there joins the union and the components
 * in one step. Requests leave extra properties open, while server messages refuse them at their
 * top level.
 */
import { Type, type TSchema } from '@sinclair/typebox';

import { AlertFrame } from '../alerts/alertBodies';
import { StringEnum } from '../http/schemaTypes';
import { SignalRecord } from '../signals/signalSchema';
import { PORTFOLIO_EVENT_TYPES } from '../trading/PortfolioEvents';
import {
  CLOSE_AUTH_TIMEOUT,
  CLOSE_BACKLOG_FULL,
  CLOSE_INVALID_TOKEN,
  CLOSE_TOO_MANY_MESSAGES,
  SUBSCRIBABLE_CHANNELS,
} from './Hub';

// The hub's messages as JSON Schemas, published in the HTTP document's components so that a
// second client reads the socket protocol beside the routes.

export const HubAuthRequest = Type.Object(
  { type: Type.Literal('auth'), token: Type.String({ maxLength: 512 }) },
  { description: 'First message of a socket, within 5 s; the access token of the sign-in' },
);

/**
 * Has no `type` field, unlike the other two requests: the `subscribe` key is what tells it apart.
 * An empty list fits the schema.
 */
export const HubSubscribeRequest = Type.Object(
  {
    subscribe: Type.Array(
      StringEnum([...SUBSCRIBABLE_CHANNELS, 'orders', 'positions'], {
        description: '"orders" and "positions" mean "portfolio"; unknown names are ignored',
      }),
      { maxItems: 20 },
    ),
  },
  { description: 'Picks the channels; each subscribe replaces the previous choice' },
);

export const HubPingRequest = Type.Object(
  { type: Type.Literal('ping') },
  { description: 'Answered with a pong' },
);

export const HubAuthAnswer = Type.Object(
  { type: Type.Literal('auth'), status: Type.Literal('ok'), user_id: Type.Integer() },
  { additionalProperties: false },
);

/**
 * Built from SUBSCRIBABLE_CHANNELS alone, without the request's two aliases, so a client that
 * asked for "orders" has to look for "portfolio" here. With `uniqueItems`, asking for both aliases
 * can list that channel just once.
 */
export const HubSubscribedAnswer = Type.Object(
  {
    type: Type.Literal('subscribed'),
    channels: Type.Array(StringEnum(SUBSCRIBABLE_CHANNELS), { uniqueItems: true }),
  },
  { additionalProperties: false },
);

export const HubPong = Type.Object({ type: Type.Literal('pong') }, { additionalProperties: false });

export const HubError = Type.Object(
  { type: Type.Literal('error'), detail: Type.String() },
  { additionalProperties: false, description: 'A message the hub could not read' },
);

/**
 * Carries the same fields as the simulator's Quote. Extra properties are refused, so a field added
 * to Quote must be added here too, or frames carrying it stop matching.
 */
const HubQuote = Type.Object(
  {
    symbol: Type.String(),
    bid: Type.Number(),
    ask: Type.Number(),
    price: Type.Number({ description: 'Mid price' }),
    spread: Type.Number(),
    timestamp: Type.String({ format: 'date-time' }),
    changePct: Type.Number({ description: 'Change since the session opened, in percent' }),
  },
  { additionalProperties: false },
);

/**
 * Channel frames are told apart by `channel`, the hub's direct answers by `type`. One frame holds
 * an array of quotes, each naming its own symbol.
 */
export const HubMarketFrame = Type.Object(
  { channel: Type.Literal('market'), data: Type.Array(HubQuote) },
  {
    additionalProperties: false,
    description: 'Every tick, and once right after subscribing to "market"',
  },
);

export const HubSignalFrame = Type.Object(
  { channel: Type.Literal('signals'), data: SignalRecord },
  { additionalProperties: false, description: 'Each new signal' },
);

/**
 * The lower-case names are derived from the same list as `type`, so the two enums cannot drift
 * apart, though the schema does not check that a frame's pair matches. `data` stays open to
 * further properties: just `eventVersion` is described, and the order's or position's own fields
 * pass through.
 */
export const HubPortfolioFrame = Type.Object(
  {
    channel: Type.Literal('portfolio'),
    type: StringEnum(PORTFOLIO_EVENT_TYPES),
    event: StringEnum(
      PORTFOLIO_EVENT_TYPES.map((type) => type.toLowerCase()),
      {
        description: '`type` in lower case',
      },
    ),
    data: Type.Object(
      {
        eventVersion: Type.Integer({
          minimum: 1,
          description: 'Rises per user with every event and survives restarts',
        }),
      },
      { description: 'The order or position the event is about, and its version' },
    ),
  },
  { additionalProperties: false, description: "A change of the user's orders or positions" },
);

/**
 * Takes over just the properties of AlertFrame. Options set on that schema do not come along,
 * which is why the refusal of extra properties is stated here.
 */
export const HubAlertFrame = Type.Object(AlertFrame.properties, {
  additionalProperties: false,
  description:
    'A fired price alert, a margin call, a stop-out or a filled pending order; the id is never used twice, so a client shows each once',
});

/**
 * `Type.Unsafe` passes the raw schema through, with `number` as its hand-given static type. It
 * stands outside the server message group because a close code is no message and must not enter
 * the union. A new code has to be added twice, to the enum and to the description. 1009 is
 * WebSocket's own code for a message that is too big, hence the literal.
 */
export const HubCloseCodes = Type.Unsafe<number>({
  type: 'integer',
  enum: [
    CLOSE_INVALID_TOKEN,
    CLOSE_AUTH_TIMEOUT,
    CLOSE_BACKLOG_FULL,
    CLOSE_TOO_MANY_MESSAGES,
    1009,
  ],
  description: [
    `${CLOSE_INVALID_TOKEN}: wrong token, or the session ended (sign-out, revoked, expired)`,
    `${CLOSE_AUTH_TIMEOUT}: no auth message in time`,
    `${CLOSE_BACKLOG_FULL}: the client left too many frames unread`,
    `${CLOSE_TOO_MANY_MESSAGES}: the client sent too many messages in a second`,
    '1009: a message larger than the hub takes',
  ].join('; '),
});

/** What a client sends, by name. */
export const HUB_CLIENT_MESSAGES = { HubAuthRequest, HubSubscribeRequest, HubPingRequest };
/** What the hub sends, answers and channel frames, by name. */
export const HUB_SERVER_MESSAGES = {
  HubAuthAnswer,
  HubSubscribedAnswer,
  HubPong,
  HubError,
  HubMarketFrame,
  HubSignalFrame,
  HubPortfolioFrame,
  HubAlertFrame,
};

/** The hub's schemas as the document's components name them. */
export const HUB_SCHEMAS: Record<string, TSchema> = {
  ...HUB_CLIENT_MESSAGES,
  ...HUB_SERVER_MESSAGES,
  HubServerMessage: Type.Unsafe({
    description: 'Any message the hub sends',
    oneOf: Object.keys(HUB_SERVER_MESSAGES).map((name) => ({
      $ref: `#/components/schemas/${name}`,
    })),
  }),
  HubCloseCodes,
};
