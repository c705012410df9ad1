export { VerifyScreen as default } from '@/auth_screens/VerifyScreen';
