/*
 * Stacks the section's screens without the navigator's header; they draw AppHeader themselves.
 */
import { Stack } from 'expo-router';

export default function PreciosStockLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
