import { Text } from 'react-native';

// Placeholder until the screen is built.
export function StudentResetPassword() {
  return <Text>StudentResetPassword</Text>;
}
