/*
 * Keeps one acceptance mark per user in secure storage; reading, saving and clearing build the
 * same key from the user id.
 */
import { getSecureItem, removeSecureItem, setSecureItem } from '@/session/secureStorage';

export const MT5_DISCLAIMER_ACCEPTANCE_KEY = 'mt5.disclaimer.accepted.v1';
const ACCEPTED = 'accepted';

export const mt5DisclaimerAcceptanceKey = (userId: string): string =>
  `${MT5_DISCLAIMER_ACCEPTANCE_KEY}.${userId}`;

export async function hasAcceptedMt5Disclaimer(userId: string): Promise<boolean> {
  // Only the exact stored text counts; a missing entry or another value reads as not accepted.
  return (await getSecureItem(mt5DisclaimerAcceptanceKey(userId))) === ACCEPTED;
}

export async function saveMt5DisclaimerAcceptance(userId: string): Promise<void> {
  await setSecureItem(mt5DisclaimerAcceptanceKey(userId), ACCEPTED);
}

export async function clearMt5DisclaimerAcceptance(userId: string): Promise<void> {
  await removeSecureItem(mt5DisclaimerAcceptanceKey(userId));
}
