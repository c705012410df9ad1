export { ForgotPasswordScreen as default } from '@/auth_screens/ForgotPasswordScreen';
