export { AlertsRoute as default } from '@/shell/signedInRoutes';
