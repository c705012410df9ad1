/*
 * Lists the open positions as cards, each with its symbol, a Gain or Loss pill and two lines of
 * figures. The positions given as props pass through usePricedPositions first, and the cards are
 * drawn from what that hook returns. Delayed data keeps its cards on screen, dimmed by mutedWhen,
 * while the title carries the mark.
 */
import { Text, View } from 'react-native';

import type { DataFreshness } from '@/hub/freshness/useQuoteFreshness';
import { usePricedPositions } from '@/trading/positions/useLiveFigures';
import type { TradingPosition } from '@/trading/tradingTypes';

import { deskStyles, pillTone } from './deskStyles';
import { formatPositionLine, formatPositionPnl } from './deskTexts';
import { mutedWhen, SectionTitle } from './SectionTitle';

interface PositionsSectionProps {
  positions: readonly TradingPosition[];
  freshness?: DataFreshness;
}

/** Mounted with its tab only, so the desk's other tabs never watch the quotes for it. */
export function PositionsSection({ positions: open, freshness }: PositionsSectionProps) {
  // The hook can return undefined; the empty list stands in for it, so the length check and the
  // map below need no guard of their own.
  const positions = usePricedPositions(open) ?? [];
  // The index in each card's key keeps two entries with the same ticket apart. It also means that
  // a card is mounted afresh when its place in the list changes, so a card should hold no state of
  // its own.
  return (
    <View style={deskStyles.section}>
      <SectionTitle title="Open Positions" freshness={freshness} />
      {positions.length === 0 ? (
        <Text style={deskStyles.empty}>No trades positions have been made yet</Text>
      ) : (
        positions.map((position, index) => {
          // Break-even counts as a gain: 0 cents gives the Gain pill, -1 gives Loss. The same flag
          // picks the colours and the word, so the two can't disagree.
          const gain = position.netPnlCents >= 0;
          const tone = pillTone(gain);
          return (
            <View
              key={`${index}-${position.ticket}`}
              style={[deskStyles.card, mutedWhen(freshness)]}
            >
              <View style={deskStyles.cardRow}>
                <Text style={deskStyles.symbol}>{position.symbol}</Text>
                <View style={[deskStyles.pill, tone.box]}>
                  <Text style={[deskStyles.pillText, tone.text]}>{gain ? 'Gain' : 'Loss'}</Text>
                </View>
              </View>
              <Text style={deskStyles.line}>{formatPositionLine(position)}</Text>
              <Text style={deskStyles.line}>{formatPositionPnl(position)}</Text>
            </View>
          );
        })
      )}
    </View>
  );
}
