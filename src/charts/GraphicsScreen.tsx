import { TitledPlaceholder } from '@/shell/TitledPlaceholder';

export function GraphicsScreen() {
  return <TitledPlaceholder title="TradingView" />;
}
