export { NewPasswordScreen as default } from '@/auth_screens/NewPasswordScreen';
