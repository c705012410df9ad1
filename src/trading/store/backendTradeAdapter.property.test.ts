/*
 * Feeds arbitrary JSON to toPositionRecords and checks that it either yields plain object records
 * or refuses the answer with a TradingError.
 */
import fc from 'fast-check';

import { propertyRuns } from '@/test-utils/propertyRuns';

import { toPositionRecords } from './backendTradeAdapter';

const json = fc.jsonValue().map((value) => JSON.parse(JSON.stringify(value)) as unknown);

describe('positions answers of the trade store', () => {
  it('keep only the object records of any answer, in order and unchanged', () => {
    fc.assert(
      fc.property(fc.oneof(json, fc.array(json)), (answer) => {
        let records;
        try {
          records = toPositionRecords(answer);
        } catch (error) {
          // Refusing the whole answer is allowed, but a stray TypeError from an unexpected shape
          // is not.
          expect(error).toMatchObject({ name: 'TradingError' });
          return;
        }
        for (const record of records) {
          expect(typeof record === 'object' && record !== null && !Array.isArray(record)).toBe(
            true,
          );
        }
        if (Array.isArray(answer)) {
          // includes compares by identity, so copied or reordered records fail here.
          expect(records).toEqual(answer.filter((e) => records.includes(e as never)));
        }
      }),
      propertyRuns(),
    );
  });
});
