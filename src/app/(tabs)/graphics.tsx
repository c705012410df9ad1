export { GraphicsScreen as default } from '@/charts/GraphicsScreen';
