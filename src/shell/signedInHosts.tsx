// Phones carry the whole app in one bundle: nothing to fetch ahead.
export { SessionHosts } from './SessionHosts';

export function preloadSignedInScreens(): void {}
