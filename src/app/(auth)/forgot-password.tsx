export { ForgotPasswordRoute as default } from '@/shell/signInRoutes';
