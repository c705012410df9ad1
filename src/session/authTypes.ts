export interface AuthUser {
  id: string;
  firstName: string;
  lastName: string;
  email: string;
}

export interface AuthSession {
  accessToken: string;
  user: AuthUser;
}

export interface SignUpRequest {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  brokerName?: string;
  usesAuthorizedBroker?: boolean;
}

export type VerificationSource = 'signup' | 'forgot';

export interface SignInResult {
  user: AuthUser;
  accessToken: string;
  email: string;
}

export interface VerifyCodeResult {
  email: string;
  source: VerificationSource;
  /**
   * The one-time proof a verified "forgot" code earns, which setting the new
   * password must show. Absent when the backend answers without one.
   */
  resetToken?: string;
}

export interface ResetPasswordRequest {
  email: string;
  newPassword: string;
  resetToken?: string;
}

export interface AuthAdapter {
  signUp(request: SignUpRequest): Promise<{ email: string }>;
  signIn(credentials: { email: string; password: string }): Promise<SignInResult>;
  requestPasswordReset(email: string): Promise<{ email: string }>;
  verifyCode(input: {
    email: string;
    code: string;
    source?: VerificationSource;
  }): Promise<VerifyCodeResult>;
  resetPassword(input: ResetPasswordRequest): Promise<{ email: string }>;
  getCurrentUser?(accessToken: string): Promise<AuthUser>;
  /** Ends the token's session on the backend. */
  signOut?(accessToken: string): Promise<void>;
}
