/*
 * Stacks the stock-take screens with the navigator's own header hidden.
 */
import { Stack } from 'expo-router';

export default function InventarioLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
