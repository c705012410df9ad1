/*
 * Checks the id counter and the reading of change texts. The counter is module state shared by
 * these tests, so an id depends on those issued before it.
 */
import { nextMessageId, trendDirectionOf } from './assistantMessages';

describe('message ids', () => {
  it('stay distinct and ordered for messages made in the same millisecond', () => {
    const ms = Date.parse('2025-01-15T17:00:00Z');
    const ids = [nextMessageId(ms), nextMessageId(ms), nextMessageId(ms)];
    expect(new Set(ids).size).toBe(3);
    expect(ids.map(Number)).toEqual([...ids.map(Number)].sort((a, b) => a - b));
    // "1" is the greeting's fixed id, which a generated one must not repeat as a list key.
    expect(ids).not.toContain('1');
  });

  it('are the creation time once the clock has moved past the last one', () => {
    // Later than the ids issued above, so the clock value wins over last id plus one.
    const later = Date.parse('2030-01-01T00:00:00Z');
    expect(nextMessageId(later)).toBe(String(later));
  });
});

describe('trend direction of a change text', () => {
  it.each([
    ['+0.42%', 'rising'],
    ['0.00%', 'rising'],
    ['-0.42%', 'falling'],
    [' -1.5', 'falling'],
    ['\u22120.30%', 'falling'],
  ])('%s reads as %s', (change, direction) => {
    expect(trendDirectionOf(change)).toBe(direction);
  });
});
