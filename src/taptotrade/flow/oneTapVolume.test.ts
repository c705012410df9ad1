/*
 * Checks the per-user storage key of the one-tap volume and how stored text is read back, with
 * unusable or non-positive text giving undefined.
 */
import { oneTapVolumeKey, parseOneTapVolume } from './oneTapVolume';

describe('the stored one-tap volume', () => {
  it('is kept per user', () => {
    expect(oneTapVolumeKey('u-7')).toBe('desk.oneTapVolume.v1.u-7');
  });

  it.each([
    ['0.25', 0.25],
    ['2', 2],
    [null, undefined],
    ['', undefined],
    ['0', undefined],
    ['-1', undefined],
    ['lots', undefined],
    ['Infinity', undefined],
  ])('reads %p as %p', (stored, volume) => {
    expect(parseOneTapVolume(stored)).toBe(volume);
  });
});
