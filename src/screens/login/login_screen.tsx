import { View } from 'react-native';

/** The sign-in screen. */
export function LoginScreen() {
  return <View style={{ flex: 1 }} testID="login-screen" />;
}
