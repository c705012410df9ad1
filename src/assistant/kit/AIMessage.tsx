/*
 * Draws a plain assistant bubble with its time below; the text goes into a `Text` element as it
 * is.
 */
import { Text, View } from 'react-native';

import { bubbleStyles as styles } from './chatStyles';

export function AIMessage({ text, time }: { text: string; time: string }) {
  return (
    <View style={[styles.row, styles.aiRow]}>
      <View style={[styles.bubble, styles.aiBubble]}>
        <Text style={styles.aiText}>{text}</Text>
      </View>
      <Text style={styles.time}>{time}</Text>
    </View>
  );
}
