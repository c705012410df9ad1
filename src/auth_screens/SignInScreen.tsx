import { TitledPlaceholder } from '@/shell/TitledPlaceholder';

export function SignInScreen() {
  return <TitledPlaceholder title="Iniciar sesion" />;
}
