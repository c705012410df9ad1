export { PortfolioRoute as default } from '@/shell/signedInRoutes';
