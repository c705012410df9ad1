import { TitledPlaceholder } from '@/shell/TitledPlaceholder';

export function TapToTradeScreen() {
  return <TitledPlaceholder title="TapToTrade" />;
}
