export { SignupRoute as default } from '@/shell/signInRoutes';
