export { NewPasswordRoute as default } from '@/shell/signInRoutes';
