import type { VerificationSource } from '@/session/authTypes';

export interface VerifyRouteParams {
  email?: string | string[];
  source?: string | string[];
}

/** Route parameters may be missing or repeated; only a single usable text counts. */
export function readVerifyParams(params: VerifyRouteParams): {
  email: string;
  source: VerificationSource;
} {
  const { email, source } = params;
  return {
    email: typeof email === 'string' && email.trim() !== '' ? email : '',
    source: source === 'forgot' ? 'forgot' : 'signup',
  };
}
