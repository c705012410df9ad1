export { VerifyRoute as default } from '@/shell/signInRoutes';
