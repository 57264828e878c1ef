import { Text } from 'react-native';

// Placeholder until the screen is built.
export function DayWiseAttandance() {
  return <Text>DayWiseAttandance</Text>;
}
