import * as kyModule from 'ky';

type Ky = typeof import('ky');

// In the phone bundle the library is part of the app's one file; the bundler's
// inline requires still run it only on the first request.
export const loadKy = (): Promise<Ky> => Promise.resolve(kyModule);
