import { TitledPlaceholder } from '@/shell/TitledPlaceholder';

export function BrokersScreen() {
  return <TitledPlaceholder title="Brokers" />;
}
