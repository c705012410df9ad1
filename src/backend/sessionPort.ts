/**
 * What the request layer needs of the session. The session sits above this
 * layer, so start-up installs the port, as it installs the backend adapters;
 * until then every request is refused as signed out.
 */
export interface SessionPort {
  /** The token of the current session, or null when no one is signed in. */
  accessToken(): string | null;
  /** Ends the session after the backend refused its token. */
  signOut(): Promise<void>;
}

const SIGNED_OUT: SessionPort = {
  accessToken: () => null,
  signOut: async () => undefined,
};

let installed: SessionPort = SIGNED_OUT;

export function installSessionPort(port: SessionPort): void {
  installed = port;
}

export function sessionPort(): SessionPort {
  return installed;
}
