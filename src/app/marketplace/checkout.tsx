/*
 * Hands the checkout screen its branch, name and cart as plain URL strings, any of which may be
 * undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/components/shell/lazyScreen';

const CheckoutScreen = lazyScreen(
  () => import('@/features/marketplace/CheckoutScreen'),
  'CheckoutScreen',
);

export default function CheckoutRoute() {
  const { branch, name, cart } = useLocalSearchParams<{
    branch?: string;
    name?: string;
    cart?: string;
  }>();
  return <CheckoutScreen branch={branch} name={name} cart={cart} />;
}
