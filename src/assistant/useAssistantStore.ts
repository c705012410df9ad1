/*
 * Keeps the assistant conversation in one shared store and runs the exchange with the backend. A
 * send records the question first, so it shows while the request runs, then waits and appends one
 * reply, either the answer or a readable failure. The greeting takes its name from the session
 * store whenever a conversation starts.
 */
import { create } from 'zustand';

import { toFriendlyError } from '@/backend/BackendApiError';
import { useAppAuthStore } from '@/session/useAppAuthStore';

import {
  buildAnswerMessage,
  buildGreeting,
  buildReplyMessage,
  buildUserMessage,
  FAILURE_FALLBACK_REPLY,
  greetingNameOf,
  toChatHistory,
} from './assistantMessages';
import type { AssistantMessage } from './assistantTypes';
import { sendChatMessage } from './sendChatMessage';

export interface AssistantState {
  messages: AssistantMessage[];
  inputText: string;
  isLoading: boolean;
  /**
   * The name used in the current greeting; it changes with initChat, not at the moment the session
   * changes.
   */
  userName: string;

  setInputText(text: string): void;
  /** A fresh conversation greeting the user signed in now. */
  initChat(): void;
  /** Never fails: a failure arrives as the assistant's reply. */
  sendMessage(text: string): Promise<void>;
}

/**
 * Reads the session once and does not subscribe to it.
 */
const currentUserName = () => greetingNameOf(useAppAuthStore.getState().user);

export const useAssistantStore = create<AssistantState>()((set, get) => {
  const userName = currentUserName();
  return {
    messages: [buildGreeting(userName, new Date())],
    inputText: '',
    isLoading: false,
    userName,

    setInputText: (inputText) => set({ inputText }),

    // The draft and the loading flag stay as they are, and a request under way is not cancelled.
    initChat() {
      const name = currentUserName();
      set({ userName: name, messages: [buildGreeting(name, new Date())] });
    },

    async sendMessage(text) {
      // Taken before the question is appended; otherwise the question would be sent twice, in the
      // history and as the message.
      const history = toChatHistory(get().messages);
      const question = buildUserMessage(text, new Date());
      set((state) => ({
        messages: [...state.messages, question],
        inputText: '',
        isLoading: true,
      }));
      let reply: AssistantMessage;
      try {
        reply = buildAnswerMessage(await sendChatMessage(text, history), new Date());
      } catch (failure) {
        // Uses || so that an empty error text falls back too, not just a missing one.
        reply = buildReplyMessage(toFriendlyError(failure) || FAILURE_FALLBACK_REPLY, new Date());
      }
      // Appended to the conversation as it is now: a reset or another send may have come between.
      set((state) => ({ messages: [...state.messages, reply], isLoading: false }));
    },
  };
});
