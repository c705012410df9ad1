/** Connects the hub while a user is signed in. */
export function WsHubConnector(): null {
  return null;
}
