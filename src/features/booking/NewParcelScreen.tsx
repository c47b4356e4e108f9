import { PlaceholderScreen } from '@/components/shell/PlaceholderScreen';

export function NewParcelScreen() {
  return <PlaceholderScreen title="Send a parcel" />;
}
