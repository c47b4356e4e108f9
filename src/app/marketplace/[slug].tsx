export { MenuScreen as default } from '@/features/marketplace/MenuScreen';
