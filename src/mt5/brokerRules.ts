import { isJsonRecord } from '@/backend/wireValues';
import { DEFAULT_CURRENCY, formatMoney } from '@/format/numberFormat';

export interface BrokerDefinition {
  id: string;
  name: string;
  description: string;
  /** A one-letter mark; the brokers screen draws a named icon instead. */
  icon: string;
  /** The broker needs the credentials of a live account. */
  requiresAuth: boolean;
}

export const BROKERS: readonly BrokerDefinition[] = [
  {
    id: 'mt5',
    name: 'MT5',
    description: 'Connect MetaTrader 5 without asking for API key or API secret in the app.',
    icon: 'M',
    requiresAuth: true,
  },
];

export const DEFAULT_BROKER_ID = 'mt5';

/** The broker of that id; an unknown id stands for the first one. */
export const findBroker = (brokerId: string): BrokerDefinition =>
  BROKERS.find((broker) => broker.id === brokerId) ?? BROKERS[0];

/** The connection form's values, as typed. */
export interface BrokerCredentials {
  login: string;
  password: string;
}

export interface ConnectBrokerRequest {
  broker: string;
  login: string;
  password: string;
}

/**
 * The MT5 status record: every field of the backend's answer, with `broker`
 * and `connected` set by the client. Only `connected` true counts as connected.
 */
export interface BrokerConnection {
  readonly [field: string]: unknown;
  broker: string;
  connected: boolean;
  account_id?: unknown;
  balance?: unknown;
  equity?: unknown;
  free_margin?: unknown;
  currency?: unknown;
}

export interface BrokerStoreState {
  isConnected: boolean;
  accountId: string | number | null;
  balance: number | null;
}

export const buildConnectBrokerRequest = (
  brokerId: string,
  credentials: BrokerCredentials,
): ConnectBrokerRequest => ({
  broker: brokerId,
  login: credentials.login.trim(),
  password: credentials.password.trim(),
});

export const LOGIN_DIGITS_ONLY_MESSAGE = 'The account number is made of digits only.';

/** What is wrong with a typed MT5 login, if anything: an MT5 account number is digits only. */
export function getBrokerLoginProblem(login: string): string | undefined {
  const typed = login.trim();
  return typed === '' || /^\d+$/.test(typed) ? undefined : LOGIN_DIGITS_ONLY_MESSAGE;
}

export const canSubmitBrokerConnect = (
  _brokerId: string,
  credentials: BrokerCredentials,
  isConnectPending: boolean,
): boolean =>
  !isConnectPending &&
  credentials.login.trim() !== '' &&
  getBrokerLoginProblem(credentials.login) === undefined &&
  credentials.password.trim() !== '';

// The id stays one path segment whatever it holds.
const brokerPath = (brokerId: string) => `/api/v1/broker/${encodeURIComponent(brokerId)}`;
export const buildBrokerStatusEndpoint = (brokerId: string) => `${brokerPath(brokerId)}/balance`;
export const buildBrokerConnectEndpoint = (brokerId: string) => `${brokerPath(brokerId)}/connect`;
/** The disconnect is a DELETE on the connect path. */
export const buildBrokerLogoutEndpoint = buildBrokerConnectEndpoint;

export const buildDisconnectedBrokerConnection = (brokerId: string): BrokerConnection => ({
  broker: brokerId,
  connected: false,
});

export const buildDisconnectedBrokerStoreState = (): BrokerStoreState => ({
  isConnected: false,
  accountId: null,
  balance: null,
});

const isPresent = (value: unknown) => value !== null && value !== undefined;
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const hasAccountId = (value: unknown) =>
  (typeof value === 'string' && value !== '') || (isFiniteNumber(value) && value !== 0);

/**
 * The status record of a balance answer, which may be any JSON. A present
 * `connected` decides on its own and only as the boolean true; without it an
 * account id or a numeric balance means connected. A balance sent as text
 * never counts.
 */
export function toBrokerConnection(brokerId: string, answer: unknown): BrokerConnection {
  const fields = isJsonRecord(answer) ? answer : {};
  const connected = isPresent(fields.connected)
    ? fields.connected === true
    : hasAccountId(fields.account_id) || isFiniteNumber(fields.balance);
  return { ...fields, broker: brokerId, connected };
}

export const toBrokerStoreState = (record: BrokerConnection): BrokerStoreState => ({
  isConnected: record.connected,
  accountId: hasAccountId(record.account_id) ? (record.account_id as string | number) : null,
  balance: isFiniteNumber(record.balance) ? record.balance : null,
});

// --- Screen texts ---------------------------------------------------------------------------

export const getBrokerStatusLabel = (connected: boolean) =>
  connected ? 'Connected' : 'Credentials required';

export const getPrimaryButtonLabel = (isConnectPending: boolean) =>
  isConnectPending ? 'Connecting...' : 'Connect MT5';

export const getLogoutButtonLabel = (isDisconnectPending: boolean) =>
  isDisconnectPending ? 'Logging out...' : 'Log out';

const textField = (record: BrokerConnection, field: string): string =>
  typeof record[field] === 'string' ? (record[field] as string) : '';

/**
 * Which account the backend reports: a server or account type that says demo
 * is a demo account, any other named server a live one. Nothing is claimed of
 * an account the record does not describe.
 */
export function getBrokerAccountKind(record: BrokerConnection | undefined): string {
  if (!record?.connected) return 'Not connected';
  const described = ['account_type', 'trade_mode', 'server'].map((field) =>
    textField(record, field),
  );
  if (described.some((text) => /demo/i.test(text))) return 'Demo account';
  if (described.some((text) => /real|live/i.test(text)) || textField(record, 'server') !== '') {
    return 'Live account';
  }
  return 'Connected account';
}

/** The record's account, or "Active session" when it names none. */
export const getAccountText = (record: BrokerConnection): string =>
  hasAccountId(record.account_id) ? String(record.account_id) : 'Active session';

/** The ISO code of the account's currency; USD when the record names none. */
export const accountCurrencyOf = (record: BrokerConnection | undefined): string =>
  typeof record?.currency === 'string' && record.currency.trim() !== ''
    ? record.currency.trim().toUpperCase()
    : DEFAULT_CURRENCY;

/** "EUR 10,250.50", "$250.50" without a currency, or undefined without a numeric amount. */
export function formatAccountMoney(record: BrokerConnection, amount: unknown): string | undefined {
  if (!isFiniteNumber(amount)) return undefined;
  const currency = typeof record.currency === 'string' ? record.currency.trim() : '';
  return currency === '' ? formatMoney(amount) : formatMoney(amount, { currency, display: 'code' });
}

export interface AccountMetric {
  label: string;
  value: string;
}

/** The account figures a screen shows: the record's, with equity and free margin kept live. */
export interface AccountFigures {
  balance?: number;
  equity?: number;
  freeMargin?: number;
}

/**
 * The connected panel's figures: the account, the balance ("Synced" without a
 * numeric one), then equity and free margin only when they are known, since
 * new orders are judged by free margin.
 */
export function getConnectedMetrics(
  record: BrokerConnection,
  figures: AccountFigures,
): AccountMetric[] {
  const metrics: AccountMetric[] = [
    { label: 'Account', value: getAccountText(record) },
    { label: 'Balance', value: formatAccountMoney(record, figures.balance) ?? 'Synced' },
  ];
  const equity = formatAccountMoney(record, figures.equity);
  if (equity !== undefined) metrics.push({ label: 'Equity', value: equity });
  const freeMargin = formatAccountMoney(record, figures.freeMargin);
  if (freeMargin !== undefined) metrics.push({ label: 'Free margin', value: freeMargin });
  return metrics;
}
