import { Text } from 'react-native';

// Placeholder until the screen is built.
export function Employee() {
  return <Text>Employee</Text>;
}
