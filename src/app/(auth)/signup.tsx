export { SignupScreen as default } from '@/auth_screens/SignupScreen';
