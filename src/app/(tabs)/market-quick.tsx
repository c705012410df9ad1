export { MarketQuickRoute as default } from '@/shell/signedInRoutes';
