import type { StyleProp, TextStyle } from 'react-native';

import type { TradingPosition } from '../tradingTypes';
import type { PricedPosition } from './positionFigures';

export interface LivePositionsTextProps {
  /** The open positions the figure is priced from; none until they are known. */
  positions: readonly TradingPosition[] | undefined;
  /** Out of sight the figure leaves the quotes alone and shows the backend's. */
  watching: boolean;
  /** Keep it stable (a module function or a memoised callback): a new one reads again. */
  text: (priced: PricedPosition[] | undefined) => string;
  style?: StyleProp<TextStyle>;
}
