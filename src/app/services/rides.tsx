export { RidesScreen as default } from '@/features/booking/RidesScreen';
