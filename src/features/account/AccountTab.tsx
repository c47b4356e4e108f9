import { PlaceholderScreen } from '@/components/shell/PlaceholderScreen';

import { SignOutButton } from './components/SignOutButton';

export function AccountTab() {
  return (
    <PlaceholderScreen title="Account" back={false} inTabs>
      <SignOutButton />
    </PlaceholderScreen>
  );
}
