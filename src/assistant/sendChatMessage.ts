import { authenticatedPost } from '@/backend/authenticatedRequest';

import { ASSISTANT_ENDPOINTS } from './assistantEndpoints';
import type { ChatHistoryEntry, ChatResponse } from './assistantTypes';
import { normalizeChatResponse } from './chatResponse';

/** Asks the backend's assistant, with the whole conversation so far. */
export async function sendChatMessage(
  message: string,
  history: ChatHistoryEntry[],
): Promise<ChatResponse> {
  const body = await authenticatedPost(ASSISTANT_ENDPOINTS.chat, { data: { message, history } });
  return normalizeChatResponse(body);
}
