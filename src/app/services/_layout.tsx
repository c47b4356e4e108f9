/*
 * Stacks the service routes headerless; expo-router finds them from the files.
 */
import { Stack } from 'expo-router';

export default function ServicesLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
