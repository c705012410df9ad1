/*
 * Lays out the e-mailed code step by placing the code entry and a link back to sign-in inside the
 * shared code card. It keeps no state: the code, the error and the loading flag come from the
 * owner, and actions go back through callbacks.
 */
import { AuthFooterLink } from './kit/AuthFooterLink';
import { EmailedCodeCard } from './kit/EmailedCodeCard';
import { VerificationCodeEntry } from './kit/VerificationCodeEntry';

export interface VerifyAccountCardProps {
  code: string;
  onChangeCode: (code: string) => void;
  /**
   * Given to both the card and the code entry, so a submission can come from either.
   */
  onSubmit: () => void;
  onBackToSignIn: () => void;
  error: string | null;
  loading: boolean;
}

export function VerifyAccountCard({
  code,
  onChangeCode,
  onSubmit,
  onBackToSignIn,
  error,
  loading,
}: VerifyAccountCardProps) {
  return (
    <EmailedCodeCard
      illustration="drafts"
      illustrationSize={92}
      title="Verifica tu correo"
      hint="Por favor, escribe el codigo que te enviamos"
      hintSizeFactor={0.034}
      error={error}
      onSubmit={onSubmit}
      loading={loading}
      footer={<AuthFooterLink label="Volver al inicio de sesion" onPress={onBackToSignIn} />}
    >
      <VerificationCodeEntry
        code={code}
        onChangeCode={onChangeCode}
        onSubmit={onSubmit}
        busy={loading}
      />
    </EmailedCodeCard>
  );
}
