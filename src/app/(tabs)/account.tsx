import { SignOutButton } from '@/components/account/SignOutButton';
import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function AccountTab() {
  return (
    <PlaceholderScreen title="Account" back={false} inTabs>
      <SignOutButton />
    </PlaceholderScreen>
  );
}
