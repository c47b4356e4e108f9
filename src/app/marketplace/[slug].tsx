/*
 * Passes the URL's parameters to a lazily imported menu screen; slug comes from the path, the
 * others are optional query values.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/components/shell/lazyScreen';

const MenuScreen = lazyScreen(() => import('@/features/marketplace/MenuScreen'), 'MenuScreen');

export default function MenuRoute() {
  const { slug, branch, name, type } = useLocalSearchParams<{
    slug: string;
    branch?: string;
    name?: string;
    type?: string;
  }>();
  return <MenuScreen slug={slug} branch={branch} name={name} type={type} />;
}
