// Phones carry the whole app in one bundle: the routes are the screens themselves.
export { ForgotPasswordScreen as ForgotPasswordRoute } from '@/auth_screens/ForgotPasswordScreen';
export { NewPasswordScreen as NewPasswordRoute } from '@/auth_screens/NewPasswordScreen';
export { SignInScreen as SignInRoute } from '@/auth_screens/SignInScreen';
export { SignupScreen as SignupRoute } from '@/auth_screens/SignupScreen';
export { VerifyScreen as VerifyRoute } from '@/auth_screens/VerifyScreen';
