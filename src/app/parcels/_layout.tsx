/*
 * Stacks the parcel routes with no header, naming the `[id]` screen explicitly.
 */
import { Stack } from 'expo-router';

export default function ParcelsLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="[id]" />
    </Stack>
  );
}
