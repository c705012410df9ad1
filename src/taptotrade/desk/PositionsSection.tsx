import { Text, View } from 'react-native';

import type { PricedPosition } from '@/trading/positions/positionFigures';

import { deskStyles, pillTone } from './deskStyles';
import { formatPositionLine, formatPositionPnl } from './deskTexts';

export function PositionsSection({ positions }: { positions: readonly PricedPosition[] }) {
  return (
    <View style={deskStyles.section}>
      <Text accessibilityRole="header" style={deskStyles.sectionTitle}>
        Open Positions
      </Text>
      {positions.length === 0 ? (
        <Text style={deskStyles.empty}>No trades positions have been made yet</Text>
      ) : (
        positions.map((position, index) => {
          const gain = position.netPnlCents >= 0;
          const tone = pillTone(gain);
          return (
            <View key={`${index}-${position.ticket}`} style={deskStyles.card}>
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
