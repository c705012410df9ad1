import { TitledPlaceholder } from '@/shell/TitledPlaceholder';

export function ForgotPasswordScreen() {
  return <TitledPlaceholder title="Recuperar password" />;
}
