import Constants from 'expo-constants';

// Where a phone or emulator finds the developer's computer when the backend is
// configured as "localhost": the dev server's host, else the Android emulator's
// alias for the machine it runs on.
export const LOOPBACK_FALLBACK_HOST: string | null = '10.0.2.2';

export function getDevelopmentServerHost(): string | undefined {
  return Constants.expoConfig?.hostUri ?? undefined;
}
