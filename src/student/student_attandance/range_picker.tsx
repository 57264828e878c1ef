import { useCallback } from 'react';
import { MD3LightTheme, ThemeProvider, type MD3Theme } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { useBackHandler } from '../../core/back';
import { Colors } from '../../core/colors';

registerTranslation('en', en);

export type PickedRange = { start: Date; end: Date };

// The student can pick from the first day the college kept records to well past any course.
const VALID_RANGE = { startDate: new Date(2015, 0, 1), endDate: new Date(2050, 0, 1) };

// The picker draws itself with the newer Material tokens (surface elevations and the like) that
// the app's own Material 2 theme does not carry; it gets a theme of its own in the app's blue.
const pickerTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: Colors.blue,
    onPrimary: Colors.white,
    primaryContainer: '#BBDEFB',
    onPrimaryContainer: '#0D47A1',
  },
};

/**
 * The date-range picker over the screen, with no range chosen in advance. A range whose end was
 * not chosen is taken as the one day of its start; cancelling, or saving with no day chosen,
 * gives nothing.
 */
export function RangePicker({
  visible,
  onPicked,
  onCancel,
}: {
  visible: boolean;
  onPicked: (range: PickedRange) => void;
  onCancel: () => void;
}) {
  const onBack = useCallback(() => {
    onCancel();
    return true;
  }, [onCancel]);
  useBackHandler(visible, onBack);
  const onConfirm = useCallback(
    ({ startDate, endDate }: { startDate: Date | undefined; endDate: Date | undefined }) => {
      if (!startDate) {
        onCancel();
        return;
      }
      onPicked({ start: startDate, end: endDate ?? endOfDay(startDate) });
    },
    [onPicked, onCancel],
  );
  return (
    <ThemeProvider theme={pickerTheme}>
      <DatePickerModal
        locale="en"
        mode="range"
        visible={visible}
        startDate={undefined}
        endDate={undefined}
        validRange={VALID_RANGE}
        onDismiss={onCancel}
        onConfirm={onConfirm}
      />
    </ThemeProvider>
  );
}

function endOfDay(d: Date): Date {
  const end = new Date(d);
  end.setHours(23, 59, 59, 999);
  return end;
}
