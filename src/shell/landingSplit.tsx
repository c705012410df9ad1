// Phones carry the whole app in one bundle: one query cache provider round
// it, what only a session uses installed at start, nothing to fetch ahead.
export { QueryRoot as AppQueryRoot } from './QueryRoot';
export { SessionHosts } from './SessionHosts';
export { installSignedInParts as installSignedInPartsAtStart } from './signedInInstallers';

export function preloadAfterLanding(): void {}
