export { TapToTradeRoute as default } from '@/shell/signedInRoutes';
