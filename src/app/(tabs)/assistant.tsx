export { AssistantScreen as default } from '@/assistant/AssistantScreen';
