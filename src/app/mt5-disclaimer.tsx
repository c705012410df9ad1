export { Mt5DisclaimerRoute as default } from '@/shell/signedInRoutes';
