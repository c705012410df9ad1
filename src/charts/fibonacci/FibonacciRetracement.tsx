/*
 * Turns one swing into a row per ratio, working out the prices on each render, so a changed high
 * or low reprices the whole list.
 */
import { StyleSheet, View } from 'react-native';

import { FibonacciLevel } from './FibonacciLevel';
import { FIBONACCI_LEVELS, getFibonacciLevelPrice } from './fibonacciRules';

export interface FibonacciRetracementProps {
  swingHigh: number;
  swingLow: number;
  symbol?: string;
  /**
   * Compared by strict equality with the ratios, so 0.618 marks a row and 61.8 marks none.
   */
  activeLevel?: number;
  /**
   * Gets the unrounded price; without this callback the rows are disabled.
   */
  onLevelPress?: (level: number, price: number) => void;
}

/** Every retracement level's price, "0%" (the high) first. */
export function FibonacciRetracement({
  swingHigh,
  swingLow,
  symbol,
  activeLevel,
  onLevelPress,
}: FibonacciRetracementProps) {
  return (
    <View style={styles.list}>
      {FIBONACCI_LEVELS.map((level) => {
        // For 100 down to 90, ratio 0.5 gives 90 + 10 × 0.5 = 95.
        const price = getFibonacciLevelPrice(swingHigh, swingLow, level);
        return (
          <FibonacciLevel
            key={level}
            level={level}
            price={price}
            symbol={symbol}
            isActive={level === activeLevel}
            onPress={onLevelPress && (() => onLevelPress(level, price))}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ list: { gap: 2 } });
