/*
 * Works out the addresses the app calls. resolveBackendBaseUrl hands the build setting and the
 * platform's host hints to resolveBaseUrl, which does the rewrite from its arguments alone, and
 * the hub address comes from a setting of its own.
 */
import { getBuildSettings } from '@/platform/buildSettings';
import { getDevelopmentServerHost, LOOPBACK_FALLBACK_HOST } from '@/platform/developmentHost';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);

export const AUTH_DEFAULT_BACKEND_BASE_URL = 'http://localhost:8000';
export const AUTH_API_PREFIX = '/auth';

/**
 * Read once at load and only trimmed: the loopback rewrite is not applied here.
 */
export const AUTH_API_BASE_URL = getBuildSettings().apiBaseUrl.trim();

const dropOneTrailingSlash = (value: string): string =>
  value.endsWith('/') ? value.slice(0, -1) : value;

export interface DevelopmentHostOptions {
  /** The dev server's address in host-and-port form, as the platform reports it. */
  developmentServerHost?: string;
  /** Used when no usable dev server host is known; null keeps the loopback host. */
  fallbackHost?: string | null;
}

/** The backend base URL with the local-development host rewrite applied. */
export function resolveBaseUrl(setting: string, options: DevelopmentHostOptions = {}): string {
  const trimmed = setting.trim();
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    // Text the parser rejects, an empty one included, goes back trimmed, so a bad setting does not
    // throw here.
    return trimmed;
  }
  if (!LOOPBACK_HOSTS.has(url.hostname)) {
    return dropOneTrailingSlash(url.toString());
  }
  const devHost = (options.developmentServerHost ?? '').split(':')[0].trim();
  // Compared with undefined, not defaulted with ??, because null is a choice of its own.
  const fallback = options.fallbackHost === undefined ? '10.0.2.2' : options.fallbackHost;
  if (devHost !== '' && !LOOPBACK_HOSTS.has(devHost)) {
    url.hostname = devHost;
  } else if (fallback !== null) {
    url.hostname = fallback;
  }
  return dropOneTrailingSlash(url.toString());
}

export function resolveBackendBaseUrl(): string {
  return resolveBaseUrl(getBuildSettings().apiBaseUrl, {
    developmentServerHost: getDevelopmentServerHost(),
    fallbackHost: LOOPBACK_FALLBACK_HOST,
  });
}

export function resolveWsHubUrl(): string {
  return dropOneTrailingSlash(getBuildSettings().hubUrl.trim());
}

export function toWsUrl(address: string): string {
  let result = address;
  if (/^https/i.test(result)) {
    result = 'wss' + result.slice(5);
  } else if (/^http/i.test(result)) {
    result = 'ws' + result.slice(4);
  }
  return dropOneTrailingSlash(result);
}
