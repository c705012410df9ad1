import { TitledPlaceholder } from '@/shell/TitledPlaceholder';

export function SignupScreen() {
  return <TitledPlaceholder title="Crear cuenta" />;
}
