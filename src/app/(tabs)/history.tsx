export { HistoryRoute as default } from '@/shell/signedInRoutes';
