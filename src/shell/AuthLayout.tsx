/*
 * Groups the account-access routes in one stack and hides the navigator's header by default.
 */
import { Stack } from 'expo-router';

export function AuthLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="signin" />
      <Stack.Screen name="forgot-password" />
      <Stack.Screen name="signup" />
      <Stack.Screen name="verify" />
      <Stack.Screen name="new-password" />
    </Stack>
  );
}
