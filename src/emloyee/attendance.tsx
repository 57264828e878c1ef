import { Text } from 'react-native';

// Placeholder until the screen is built.
export function Attendance() {
  return <Text>Attendance</Text>;
}
