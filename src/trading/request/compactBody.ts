import { isPresent } from './orderValidation';

/** A JSON object of the given keys, in their order, leaving out keys without a value. */
export const compactBody = (entries: [string, unknown][]): Record<string, unknown> =>
  Object.fromEntries(entries.filter(([, value]) => isPresent(value)));
