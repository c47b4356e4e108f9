import { useLocalSearchParams } from 'expo-router';

import { MenuScreen } from '@/features/marketplace/MenuScreen';

export default function MenuRoute() {
  const { slug, branch, name, type } = useLocalSearchParams<{
    slug: string;
    branch?: string;
    name?: string;
    type?: string;
  }>();
  return <MenuScreen slug={slug} branch={branch} name={name} type={type} />;
}
