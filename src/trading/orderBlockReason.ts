/** Why a screen refuses to send an order now; the screens word it in their own language. */
export type OrderBlock =
  'checkingBroker' | 'mt5NotConnected' | 'noSymbol' | 'badVolume' | 'inFlight';

export interface OrderGuardState {
  /** The MT5 status is still being asked for. */
  isCheckingMt5?: boolean;
  isMt5Connected: boolean;
  /** Checked where the trader picks it; a screen with a fixed one leaves it out. */
  symbol?: string;
  volume?: number;
  /** An order of this screen is on its way. */
  isSubmitting: boolean;
}

const isPositiveNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The first thing that keeps an order back, in this order; none when it may go. */
export function getOrderBlock(state: OrderGuardState): OrderBlock | undefined {
  if (state.isCheckingMt5) return 'checkingBroker';
  if (!state.isMt5Connected) return 'mt5NotConnected';
  if (state.symbol !== undefined && state.symbol.trim() === '') return 'noSymbol';
  if (state.volume !== undefined && !isPositiveNumber(state.volume)) return 'badVolume';
  if (state.isSubmitting) return 'inFlight';
  return undefined;
}

export type OrderBlockTexts = Readonly<Record<OrderBlock, string>>;

/** The desk's words. */
export const SPANISH_ORDER_BLOCK_TEXTS: OrderBlockTexts = {
  checkingBroker: 'Verificando conexion real con MT5...',
  mt5NotConnected: 'Conecta MT5 real antes de operar.',
  noSymbol: 'Selecciona un instrumento primero.',
  badVolume: 'El volumen debe ser mayor a 0.',
  inFlight: 'La orden anterior todavia se esta enviando.',
};

/** The graphics screen's words. */
export const ENGLISH_ORDER_BLOCK_TEXTS: OrderBlockTexts = {
  checkingBroker: 'Verifying real connection with MT5...',
  mt5NotConnected: 'Connect MT5 first.',
  noSymbol: 'Select an instrument first.',
  badVolume: 'The volume must be above 0.',
  inFlight: 'The previous order is still being sent.',
};

/** The guard's answer in a screen's words. */
export function getOrderBlockReason(
  state: OrderGuardState,
  texts: OrderBlockTexts,
): string | undefined {
  const block = getOrderBlock(state);
  return block === undefined ? undefined : texts[block];
}
