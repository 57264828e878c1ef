import { Text } from 'react-native';

// Placeholder until the screen is built.
export function Profile() {
  return <Text>Profile</Text>;
}
