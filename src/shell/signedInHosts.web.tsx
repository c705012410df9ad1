import { lazySignedIn } from './lazySignedIn';

// On web the session's hosts arrive with the signed-in screens.
export const SessionHosts = lazySignedIn('SessionHosts', null);

export { preloadSignedInScreens } from './lazySignedIn';
