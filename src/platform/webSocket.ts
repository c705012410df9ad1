/**
 * The part of a WebSocket the hub client uses. The browser's, React Native's
 * and the ws package's sockets all offer it. Handlers receive whatever event
 * object the platform passes; the client reads only `data` of a message.
 */
export interface HubSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
}

export type HubSocketConstructor = new (url: string) => HubSocket;

export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;

export interface HubTimers {
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

// React Native and browsers both provide WebSocket as a global.
export const platformWebSocket: HubSocketConstructor = globalThis.WebSocket;

export const platformTimers: HubTimers = {
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const platformRandom = (): number => Math.random();
