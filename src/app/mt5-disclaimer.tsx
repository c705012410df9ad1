export { Mt5DisclaimerScreen as default } from '@/shell/Mt5DisclaimerScreen';
