import type { SignUpRequest } from '@/session/authTypes';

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
