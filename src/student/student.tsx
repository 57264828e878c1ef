import { Text } from 'react-native';

// Placeholder until the screen is built.
export function Student() {
  return <Text>Student</Text>;
}
