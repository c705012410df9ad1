import { TitledPlaceholder } from '@/shell/TitledPlaceholder';

export function Mt5DisclaimerScreen() {
  return <TitledPlaceholder title="MetaTrader 5 requerido" />;
}
