import { PlaceholderScreen } from '@/components/shell/PlaceholderScreen';
import { Text } from '@/components/kit/Text';
import { useAuth } from '@/lib/session/auth';
import { fontSize, palette } from '@/theme';

export function HomeScreen() {
  const { user } = useAuth();
  const first = user?.name?.trim().split(/\s+/)[0];
  return (
    <PlaceholderScreen title={first ? `Welcome, ${first}` : 'Welcome'} back={false} inTabs>
      <Text style={{ color: palette.muted, fontSize: fontSize.md }}>
        Send a parcel, order from local stores or book a ride.
      </Text>
    </PlaceholderScreen>
  );
}
