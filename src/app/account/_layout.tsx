/*
 * Stacks the account screens and hides the navigator's header for both.
 */
import { Stack } from 'expo-router';

export default function AccountLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="delete" />
      <Stack.Screen name="emergency-contacts" />
    </Stack>
  );
}
