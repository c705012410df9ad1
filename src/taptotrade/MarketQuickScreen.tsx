import { TitledPlaceholder } from '@/shell/TitledPlaceholder';

export function MarketQuickScreen() {
  return <TitledPlaceholder title="Market" />;
}
