import { ActivityIndicator } from 'react-native-paper';

/** What `Progress` draws: the toolkit's circular indicator, in `color`, `size` pixels across. */
export type CircularProgressProps = { color: string; size: number };

/** On a phone the toolkit's own indicator, which turns on the native side. */
export function CircularProgress({ color, size }: CircularProgressProps) {
  return <ActivityIndicator animating accessibilityLabel="Loading" color={color} size={size} />;
}
