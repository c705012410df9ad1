/** Where a trader's one-tap volume is kept on the device, one entry per user. */
export const ONE_TAP_VOLUME_KEY = 'desk.oneTapVolume.v1';

export const oneTapVolumeKey = (userId: string): string => `${ONE_TAP_VOLUME_KEY}.${userId}`;

/** A stored volume in lots; anything that is not a number above 0 is none. */
export function parseOneTapVolume(stored: string | null): number | undefined {
  if (stored === null || stored.trim() === '') return undefined;
  const volume = Number(stored);
  return Number.isFinite(volume) && volume > 0 ? volume : undefined;
}
