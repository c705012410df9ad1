export { MarketQuickScreen as default } from '@/taptotrade/MarketQuickScreen';
