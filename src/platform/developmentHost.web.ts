// In a browser the page's own host is the developer's machine as this browser
// reaches it. On "localhost" the loopback address already is the right one, so
// there is no emulator fallback on web.
export const LOOPBACK_FALLBACK_HOST: string | null = null;

export function getDevelopmentServerHost(): string | undefined {
  return typeof window === 'undefined' ? undefined : window.location?.host || undefined;
}
