import { FullScreenLoader } from '@/ui/FullScreenLoader';

import { lazyAfterLanding } from './lazyAfterLanding';

// On web the sign-in road arrives with the signed-in screens, right after the
// landing has painted; a route opened before shows the loader until it does.
export const ForgotPasswordRoute = lazyAfterLanding('ForgotPasswordScreen', FullScreenLoader);
export const NewPasswordRoute = lazyAfterLanding('NewPasswordScreen', FullScreenLoader);
export const SignInRoute = lazyAfterLanding('SignInScreen', FullScreenLoader);
export const SignupRoute = lazyAfterLanding('SignupScreen', FullScreenLoader);
export const VerifyRoute = lazyAfterLanding('VerifyScreen', FullScreenLoader);
