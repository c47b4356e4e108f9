import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function NewParcelScreen() {
  return <PlaceholderScreen title="Send a parcel" />;
}
