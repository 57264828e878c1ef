import { Text } from 'react-native';

// Placeholder until the screen is built.
export function StudentDuesScreen() {
  return <Text>StudentDuesScreen</Text>;
}
