export { GraphicsRoute as default } from '@/shell/signedInRoutes';
