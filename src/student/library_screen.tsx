import { Text } from 'react-native';

// Placeholder until the screen is built.
export function LibraryScreen() {
  return <Text>LibraryScreen</Text>;
}
