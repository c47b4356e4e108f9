/*
 * Stacks the send routes with no header, naming the `new` screen explicitly.
 */
import { Stack } from 'expo-router';

export default function SendLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="new" />
    </Stack>
  );
}
