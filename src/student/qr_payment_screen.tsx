import { Text } from 'react-native';

// Placeholder until the screen is built.
export function QrPaymentScreen() {
  return <Text>QrPaymentScreen</Text>;
}
