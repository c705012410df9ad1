export { TapToTradeScreen as default } from '@/taptotrade/TapToTradeScreen';
