/*
 * Shows one message of the user as a right-aligned bubble with its time below, using the shared
 * bubble styles.
 */
import { Text, View } from 'react-native';

import { bubbleStyles as styles } from './chatStyles';

export function UserMessage({ text, time }: { text: string; time: string }) {
  return (
    <View style={[styles.row, styles.userRow]}>
      <View style={[styles.bubble, styles.userBubble]}>
        <Text style={styles.userText}>{text}</Text>
      </View>
      <Text style={styles.time}>{time}</Text>
    </View>
  );
}
