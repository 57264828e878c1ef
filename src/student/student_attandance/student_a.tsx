import { Text } from 'react-native';

// Placeholder until the screen is built.
export function StudentA() {
  return <Text>StudentA</Text>;
}
