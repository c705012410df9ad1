import { TitledPlaceholder } from '@/shell/TitledPlaceholder';

export function AssistantScreen() {
  return <TitledPlaceholder title="Assistant" />;
}
