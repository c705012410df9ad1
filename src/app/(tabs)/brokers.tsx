export { BrokersRoute as default } from '@/shell/signedInRoutes';
