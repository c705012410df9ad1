export { HistoryScreen as default } from '@/history/screen/HistoryScreen';
