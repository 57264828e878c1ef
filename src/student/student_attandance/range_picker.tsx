import { useCallback, useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { MD3LightTheme, ThemeProvider, type MD3Theme } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { useBackHandler } from '../../core/back';
import { Colors } from '../../core/colors';
import { appTheme } from '../../core/theme';

registerTranslation('en', en);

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
  useNamedPickerOnWeb(visible);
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
    </>
  );
}

/**
 * The picker's dialog and its two typed-date fields carry no name on the web (its fields show
 * their labels as plain text beside the input), and its icons show as pictures without a name.
 * While it is open, names are given (and icons hidden) to whatever of it is drawn, including the
 * fields that appear when the student switches to typing the dates.
 */
function useNamedPickerOnWeb(visible: boolean): void {
  useEffect(() => {
    if (!visible || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const name = () => {
      const dialogs = document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]');
      const dialog = dialogs[dialogs.length - 1];
      if (!dialog) return;
      if (!dialog.getAttribute('aria-label')) dialog.setAttribute('aria-label', 'Pick dates');
      // Its icons are drawn inside named buttons or beside texts.
      dialog
        .querySelectorAll('[role="img"]:not([aria-label]):not([aria-hidden])')
        .forEach((icon) => {
          icon.setAttribute('aria-hidden', 'true');
        });
      dialog.querySelectorAll('input').forEach((input, i) => {
        const label = i === 0 ? 'Start' : 'End';
        if (input.getAttribute('aria-label') !== label) input.setAttribute('aria-label', label);
      });
    };
    const observer = new MutationObserver(name);
    observer.observe(document.body, { childList: true, subtree: true });
    name();
    return () => observer.disconnect();
  }, [visible]);
}

function endOfDay(d: Date): Date {
  const end = new Date(d);
  end.setHours(23, 59, 59, 999);
  return end;
}

const styles = StyleSheet.create({
  ground: { ...StyleSheet.absoluteFill, backgroundColor: appTheme.colors.backdrop },
});
