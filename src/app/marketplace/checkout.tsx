export { CheckoutScreen as default } from '@/features/marketplace/CheckoutScreen';
