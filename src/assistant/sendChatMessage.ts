/*
 * Sends one question to the chat endpoint through the authenticated client and turns the answer
 * into the app's own response type. Nothing is caught here, so a failure reaches the caller.
 */
import { authenticatedPost } from '@/backend/authenticatedRequest';
import type { WireAnswer, WireRequest } from '@/backend/wireTypes';

import { ASSISTANT_ENDPOINTS } from './assistantEndpoints';
import type { ChatHistoryEntry, ChatResponse } from './assistantTypes';
import { normalizeChatResponse } from './chatResponse';

/** Asks the backend's assistant, with the whole conversation so far. */
export async function sendChatMessage(
  message: string,
  history: ChatHistoryEntry[],
): Promise<ChatResponse> {
  const request: WireRequest<'/api/v1/chat', 'post'> = { message, history };
  const body = await authenticatedPost<WireAnswer<'/api/v1/chat', 'post'>>(
    ASSISTANT_ENDPOINTS.chat,
    { data: request },
  );
  // Callers see the normalized shape, not the wire one.
  return normalizeChatResponse(body);
}
