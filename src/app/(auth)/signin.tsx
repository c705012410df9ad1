export { SignInScreen as default } from '@/auth_screens/SignInScreen';
