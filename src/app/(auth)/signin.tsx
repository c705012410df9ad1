export { SignInRoute as default } from '@/shell/signInRoutes';
