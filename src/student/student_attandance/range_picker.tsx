import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { useBackHandler } from '../../core/platform/back';
import { Colors } from '../../core/ui/colors';
import { ToolkitIcon } from '../../core/ui/icon';
import { appTheme } from '../../core/ui/theme';

// Dates are day first across the app (D-M-YYYY on screen and on the wire), and India's English
// writes them so: the typed fields take DD/MM/YYYY under this locale, where plain English would
// ask for the month first. The texts are the picker's English ones.
const LOCALE = 'en-IN';
registerTranslation(LOCALE, en);

export type PickedRange = { start: Date; end: Date };

// The student can pick from the first day the college kept records to well past any course.
const VALID_RANGE = { startDate: new Date(2015, 0, 1), endDate: new Date(2050, 0, 1) };

// The picker draws itself with the newer Material tokens (surface elevations and the like) that
// the app's own Material 2 theme does not carry. It gets a theme of its own in the app's colours:
// white surfaces where the newer theme has lavender ones, the blue primary for the chosen ends
// and the buttons, the green accent for the days between them.
const pickerTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: Colors.blue,
    onPrimary: Colors.white,
    primaryContainer: Colors.greenAccent,
    onPrimaryContainer: Colors.black,
    surface: Colors.white,
    onSurface: Colors.black,
    surfaceVariant: Colors.pagePlain,
    onSurfaceVariant: Colors.black,
    background: Colors.white,
    // The picker's own ground spans the whole window; the screen draws the app's ground instead.
    backdrop: 'transparent',
    elevation: {
      ...MD3LightTheme.colors.elevation,
      level1: Colors.white,
      level2: Colors.white,
      level3: Colors.white,
    },
  },
};

const PICKER_SETTINGS = { icon: ToolkitIcon };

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
    <>
      {/* Over the screen only, as every dialog of the app is dimmed: in a wide window the page
          around the app's column stays as it was. */}
      {visible ? <View style={styles.ground} pointerEvents="none" /> : null}
      {/* The picker takes Paper from the package's own build, not from the sources the app's
          screens use, so the app's provider does not reach it: this one gives it its theme and
          the app's icons, which are hidden from screen readers (the picker's own are unnamed
          pictures). */}
      <PaperProvider theme={pickerTheme} settings={PICKER_SETTINGS}>
        <DatePickerModal
          locale={LOCALE}
          mode="range"
          visible={visible}
          startDate={undefined}
          endDate={undefined}
          validRange={VALID_RANGE}
          onDismiss={onCancel}
          onConfirm={onConfirm}
        />
      </PaperProvider>
    </>
  );
}

function endOfDay(d: Date): Date {
  const end = new Date(d);
  end.setHours(23, 59, 59, 999);
  return end;
}

const styles = StyleSheet.create({
  ground: { ...StyleSheet.absoluteFill, backgroundColor: appTheme.colors.backdrop },
});
