import { Text } from 'react-native';

// Placeholder until the screen is built.
export function StudentHome() {
  return <Text>StudentHome</Text>;
}
