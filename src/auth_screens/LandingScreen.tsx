import { TitledPlaceholder } from '@/shell/TitledPlaceholder';

export function LandingScreen() {
  return <TitledPlaceholder title="Olvanta Trade" />;
}
