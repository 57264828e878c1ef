import { Text } from 'react-native';

// Placeholder until the screen is built.
export function EmployeeHome() {
  return <Text>EmployeeHome</Text>;
}
