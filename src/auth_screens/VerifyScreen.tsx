import { TitledPlaceholder } from '@/shell/TitledPlaceholder';

export function VerifyScreen() {
  return <TitledPlaceholder title="Verificar codigo" />;
}
