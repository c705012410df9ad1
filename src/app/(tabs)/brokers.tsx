export { BrokersScreen as default } from '@/brokers/BrokersScreen';
