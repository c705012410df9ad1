/*
 * Wraps a card in safe-area, keyboard and scroll handling. The order of nesting matters: the
 * keyboard view shrinks or pads the space around the scroll view, so a covered field can still be
 * scrolled to. Taps that a child handles reach it while the keyboard is open, so a button needs no
 * second press.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { authKitColors } from './authKitColors';

/** The white, keyboard-aware, scrollable page every authentication card sits in. */
export function AuthScreenFrame({
  children,
  verticalMargin = 22,
}: {
  children: ReactNode;
  verticalMargin?: number;
}) {
  return (
    <SafeAreaView style={styles.page}>
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView
          contentContainerStyle={[styles.content, { paddingVertical: verticalMargin }]}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * flexGrow lets short content fill the page, so the card is centred, while taller content can
 * still grow past it and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: authKitColors.surface },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 12 },
});
