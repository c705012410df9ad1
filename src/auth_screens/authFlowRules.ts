import type { SignUpRequest, VerificationSource } from '@/session/authTypes';

export const VERIFICATION_CODE_LENGTH = 4;

/** The password lengths the backend accepts. */
export const PASSWORD_LENGTH = { min: 8, max: 128 } as const;

export type NewPasswordProblem = 'length' | 'mismatch';

/** What keeps a new password, typed twice, from being sent; none when it may go. */
export function newPasswordProblem(password: string, repeated: string): NewPasswordProblem | null {
  if (password.length < PASSWORD_LENGTH.min || password.length > PASSWORD_LENGTH.max) {
    return 'length';
  }
  return password === repeated ? null : 'mismatch';
}

/** Keeps only the digits of the typed or pasted text, at most the code's length. */
export const toVerificationCode = (text: string): string =>
  text.replace(/\D/g, '').slice(0, VERIFICATION_CODE_LENGTH);

/** The sign-in route's `notice` value that a completed recovery leaves. */
export const PASSWORD_UPDATED_NOTICE = 'password-updated';

/** The confirmation the sign-in card shows for its `notice` route parameter, if any. */
export const signInNotice = (notice: string | string[] | undefined): string | null =>
  notice === PASSWORD_UPDATED_NOTICE
    ? 'Contrasena actualizada. Inicia sesion con tu nueva contrasena.'
    : null;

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

export interface SignupOnboardingSteps {
  signUp(request: SignUpRequest): Promise<unknown>;
  signIn(credentials: { email: string; password: string }): Promise<unknown>;
  openBrokerSetup(): void;
}

/** Registers the account, signs the new user in, then opens the broker setup. */
export async function completeSignupBrokerOnboarding(
  form: SignUpRequest,
  { signUp, signIn, openBrokerSetup }: SignupOnboardingSteps,
): Promise<void> {
  await signUp(form);
  await signIn({ email: form.email.trim().toLowerCase(), password: form.password });
  openBrokerSetup();
}
