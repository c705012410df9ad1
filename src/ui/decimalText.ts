import { readWireNumber } from '@/backend/wireValues';

/**
 * The number a decimal field's text stands for. A decimal comma reads like a
 * point, since Spanish keypads and some phones' decimal pads offer only a
 * comma; blank, unreadable or endless text reads as 0.
 */
export function readDecimalText(text: string): number {
  return readWireNumber(text.replace(',', '.')) ?? 0;
}

// Text on its way to a number: digits with at most one decimal point or comma.
const PARTIAL_NUMBER = /^\s*-?\d*([.,]\d*)?\s*$/;

/**
 * What a decimal field shows for the owner's number: the typed text while it
 * is a number in the making that reads as that number ("1." or "1.50" for
 * 1.5, an emptied field for 0), so typing can go on; otherwise the number's
 * shortest form, or blank for 0 where 0 means "none".
 */
export function decimalFieldText(
  draft: string | null,
  value: number,
  zeroAsBlank: boolean,
): string {
  if (draft !== null && PARTIAL_NUMBER.test(draft) && readDecimalText(draft) === value) {
    return draft;
  }
  return value === 0 && zeroAsBlank ? '' : String(value);
}
