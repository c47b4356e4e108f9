import { useLocalSearchParams } from 'expo-router';

import { CheckoutScreen } from '@/features/marketplace/CheckoutScreen';

export default function CheckoutRoute() {
  const { branch, name, cart } = useLocalSearchParams<{
    branch?: string;
    name?: string;
    cart?: string;
  }>();
  return <CheckoutScreen branch={branch} name={name} cart={cart} />;
}
