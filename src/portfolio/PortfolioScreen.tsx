import { TitledPlaceholder } from '@/shell/TitledPlaceholder';

export function PortfolioScreen() {
  return <TitledPlaceholder title="Portfolio" />;
}
