import type { Page } from 'playwright-core';

export interface JourneyContext {
  /** A fresh browser context per journey, phone-sized. */
  page: Page;
  /** Origin of the served web export. */
  appUrl: string;
  /** Origin of the local backend. */
  backendUrl: string;
  /** Screenshot into e2e/artifacts/<journey>/<n>-<step>.png. */
  shot(step: string): Promise<void>;
  /** The latest password-reset code mailed to this address. */
  readLatestCode(email: string): Promise<string>;
  /** Registers an account over HTTP, without the UI. */
  registerUser(user: { email: string; password: string; username?: string }): Promise<void>;
  /** Ends every session of the user on the server. */
  revokeSessions(email: string): Promise<void>;
  /** The wall time the backend and the browser read, which may be set off this machine's. */
  now(): number;
  /** Makes the backend emit a trading signal at once. */
  emitSignal(body?: { symbol?: string; action?: 'BUY' | 'SELL' }): Promise<unknown>;
  /** Stops the backend: its port refuses connections until `startBackend`. */
  stopBackend(): Promise<void>;
  /** Starts the backend again on the same port and database. */
  startBackend(): Promise<void>;
}

export interface Journey {
  name: string;
  /**
   * The journey stops the backend or cuts the network on purpose, so failed
   * connections to the backend that Chromium logs are not app errors.
   */
  cutsBackend?: boolean;
  /** The browser's time zone and language, for a journey that reads times; else the machine's. */
  device?: { timezoneId: string; locale: string };
  run(ctx: JourneyContext): Promise<void>;
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };
