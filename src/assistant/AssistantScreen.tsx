/*
 * Shows the assistant conversation and decides when something may be sent. Messages, draft and
 * loading flag live in the assistant store, and the session state comes from the auth store; the
 * screen itself keeps just a reference to the list. Mounting calls `initChat`, and typed text and
 * quick actions both end in `sendMessage`, whose store updates come back as new bubbles. A changed
 * message count then scrolls the list to its end.
 */
import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppAuthStore } from '@/session/useAppAuthStore';
import { colors, spacing } from '@/theme/tokens';
import { FullScreenLoader } from '@/ui/FullScreenLoader';
import { tabBarClearance } from '@/ui/tabBarLayout';

import { canSendText, canUseAssistant } from './assistantMessages';
import type { AssistantMessage } from './assistantTypes';
import { AIMessage } from './kit/AIMessage';
import { AIMessageWithContext } from './kit/AIMessageWithContext';
import { AssistantHeader } from './kit/AssistantHeader';
import { ChatInput } from './kit/ChatInput';
import { CHAT_MAX_WIDTH } from './kit/chatStyles';
import { DateMarker } from './kit/DateMarker';
import { QuickActions } from './kit/QuickActions';
import { UserMessage } from './kit/UserMessage';
import { useAssistantStore } from './useAssistantStore';

/**
 * `scrollToEnd` goes to the end of the content as laid out at that moment, so the wait gives a new
 * bubble time to be measured.
 */
const SCROLL_DELAY_MS = 100;
const doNothing = () => {};

/**
 * The chart data alone decides between the two assistant bubbles. An answer with a `highlight` but
 * no `chartData` gets the plain one, and its highlight is not shown.
 */
function MessageBubble({ message }: { message: AssistantMessage }) {
  if (message.type === 'user') return <UserMessage text={message.content} time={message.time} />;
  if (message.chartData) {
    return (
      <AIMessageWithContext
        message={message.content}
        time={message.time}
        highlight={message.highlight}
        positive={message.positive}
        chartData={message.chartData}
      />
    );
  }
  return <AIMessage text={message.content} time={message.time} />;
}

export function AssistantScreen() {
  const insets = useSafeAreaInsets();
  const messages = useAssistantStore((s) => s.messages);
  const inputText = useAssistantStore((s) => s.inputText);
  const isLoading = useAssistantStore((s) => s.isLoading);
  const setInputText = useAssistantStore((s) => s.setInputText);
  const sendMessage = useAssistantStore((s) => s.sendMessage);
  const initChat = useAssistantStore((s) => s.initChat);
  const hasHydratedSession = useAppAuthStore((s) => s.hasHydratedSession);
  const status = useAppAuthStore((s) => s.status);
  const canUse = canUseAssistant(hasHydratedSession, status);
  const listRef = useRef<ScrollView>(null);

  useEffect(() => {
    initChat();
  }, [initChat]);

  const count = messages.length;
  // Depends on the count and not on the list, so typing or a changed loading flag doesn't scroll.
  // A question that takes the count from 1 to 2 scrolls once, and its answer, from 2 to 3, scrolls
  // again.
  useEffect(() => {
    if (count === 0) return;
    // Each change gets its own timer; one that fires after the screen has gone finds no list.
    setTimeout(() => listRef.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS);
  }, [count]);

  // Stays below the hooks, since React needs the same hooks in the same order on every render.
  if (!hasHydratedSession) return <FullScreenLoader />;

  const onSend = () => {
    // Checked here as well as in the input, because the keyboard's submit key can call this
    // without the button. "   " is refused, while " gold today" goes out with its leading blank.
    if (canSendText(inputText, isLoading, canUse)) void sendMessage(inputText);
  };
  // Sends the chip's text directly without placing it in the draft, so there is no blank check,
  // just the session and loading ones.
  const onQuickAction = (text: string) => {
    if (canUse && !isLoading) void sendMessage(text);
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap on a control inside the list work while the
  // keyboard is open. The input gets `isLoading || !canUse`, so a missing sign-in locks it the
  // same way as a pending answer, while the spinner follows `isLoading` alone.
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <AssistantHeader />
      <View style={styles.column}>
        <ScrollView
          ref={listRef}
          accessibilityLabel="Conversacion"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
        >
          <DateMarker label="Hoy" />
          {messages.map((message) => (
            <MessageBubble key={message.id} message={message} />
          ))}
          {isLoading ? (
            <ActivityIndicator
              color={colors.brand.primary}
              accessibilityLabel="Esperando respuesta"
              style={styles.spinner}
            />
          ) : null}
        </ScrollView>
        <View style={[styles.inputSection, { paddingBottom: tabBarClearance(insets.bottom) }]}>
          <QuickActions onActionPress={onQuickAction} />
          <ChatInput
            value={inputText}
            onChangeText={setInputText}
            onSend={onSend}
            onAddPress={doNothing}
            isLoading={isLoading || !canUse}
          />
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg.page },
  column: { flex: 1, width: '100%', maxWidth: CHAT_MAX_WIDTH, alignSelf: 'center' },
  list: { flex: 1 },
  listContent: { padding: spacing.md },
  spinner: { alignSelf: 'flex-start', marginLeft: spacing.md },
  inputSection: {
    gap: spacing.sm,
    paddingTop: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.border.card,
    backgroundColor: colors.bg.page,
  },
});
