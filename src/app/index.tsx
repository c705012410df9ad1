export { LandingScreen as default } from '@/auth_screens/LandingScreen';
