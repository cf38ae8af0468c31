// Placeholder: the shell and the login screen are being written.
import { Text } from 'react-native';

export function LoginPage() {
  return <Text>loading</Text>;
}

export function MyApp() {
  return null;
}
