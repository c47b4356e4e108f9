export { NewParcelScreen as default } from '@/features/booking/NewParcelScreen';
