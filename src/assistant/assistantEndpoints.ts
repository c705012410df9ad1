/**
 * Keeps the chat path in one place, as a literal type.
 */
export const ASSISTANT_ENDPOINTS = {
  chat: '/api/v1/chat',
} as const;
