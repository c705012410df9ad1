type Ky = typeof import('ky');

// On web the library is a file of its own, fetched on the first request or
// when the landing has painted, so the landing's JavaScript does not carry it.
export const loadKy = (): Promise<Ky> => import('ky');
