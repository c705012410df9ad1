import type { AuthUser } from '@/session/authTypes';
import type { AuthStatus } from '@/session/useAppAuthStore';

import type { AssistantMessage, ChatHistoryEntry, ChatResponse } from './assistantTypes';

export const GREETING_ID = '1';
export const FALLBACK_USER_NAME = 'Usuario';
export const FAILURE_FALLBACK_REPLY =
  'Lo siento, tuve un problema al procesar tu mensaje. Por favor intenta de nuevo.';
export const QUICK_ACTIONS = ['Market Summary', 'Gold Price', 'Technical Support'] as const;

export const greetingNameOf = (user: AuthUser | null | undefined): string =>
  user?.firstName ? user.firstName : FALLBACK_USER_NAME;

export const greetingText = (name: string): string =>
  `Hi ${name}, I'm your Olvanta Trade assistant. How can I help you today?`;

/** Time of day on a 12-hour clock, as "9:05 AM", in the device's time zone. */
export const formatMessageTime = (date: Date): string =>
  date.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });

let lastIssuedId = 0;

/**
 * The creation time in milliseconds as decimal text, moved on by one when that time was already
 * given out: messages made in the same millisecond stay apart as list keys, and ids keep the
 * order the messages were made in.
 */
export function nextMessageId(nowMs: number): string {
  lastIssuedId = Math.max(Math.trunc(nowMs), lastIssuedId + 1);
  return String(lastIssuedId);
}

export const buildGreeting = (name: string, now: Date): AssistantMessage => ({
  id: GREETING_ID,
  type: 'ai',
  content: greetingText(name),
  time: formatMessageTime(now),
});

export const buildUserMessage = (content: string, now: Date): AssistantMessage => ({
  id: nextMessageId(now.getTime()),
  type: 'user',
  content,
  time: formatMessageTime(now),
});

export function buildAnswerMessage(
  { response, context }: ChatResponse,
  now: Date,
): AssistantMessage {
  const message: AssistantMessage = {
    id: nextMessageId(now.getTime()),
    type: 'ai',
    content: response,
    time: formatMessageTime(now),
  };
  if (context?.highlight !== undefined) message.highlight = context.highlight;
  if (context?.positive !== undefined) message.positive = context.positive;
  if (context?.chartData) message.chartData = context.chartData;
  return message;
}

export const buildReplyMessage = (content: string, now: Date): AssistantMessage => ({
  id: nextMessageId(now.getTime()),
  type: 'ai',
  content,
  time: formatMessageTime(now),
});

/** The conversation as the backend reads it: the greeting and failure replies are the assistant's. */
export const toChatHistory = (messages: readonly AssistantMessage[]): ChatHistoryEntry[] =>
  messages.map(({ type, content }) => ({
    role: type === 'user' ? 'user' : 'assistant',
    content,
  }));

/** Whether the screen lets anything be sent at all. */
export const canUseAssistant = (hasHydratedSession: boolean, status: AuthStatus): boolean =>
  hasHydratedSession && status === 'authenticated';

/** Whether the typed text may be sent now; the text itself is sent untrimmed. */
export const canSendText = (text: string, isLoading: boolean, canUse: boolean): boolean =>
  canUse && !isLoading && text.trim() !== '';

export type TrendDirection = 'rising' | 'falling';

/** A change text such as "-0.42%" reads as falling; anything else as rising. */
export const trendDirectionOf = (change: string): TrendDirection =>
  /^\s*[-\u2212]/.test(change) ? 'falling' : 'rising';
