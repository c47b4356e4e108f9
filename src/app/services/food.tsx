export { FoodScreen as default } from '@/features/booking/FoodScreen';
