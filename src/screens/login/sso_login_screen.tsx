import { View } from 'react-native';

export interface SSOLoginScreenProps {
  domain: string;
  sso: string;
}

/** The single sign-on page of a site. */
export function SSOLoginScreen(_props: SSOLoginScreenProps) {
  return <View style={{ flex: 1 }} testID="sso-login-screen" />;
}
