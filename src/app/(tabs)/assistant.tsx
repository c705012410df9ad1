export { AssistantRoute as default } from '@/shell/signedInRoutes';
