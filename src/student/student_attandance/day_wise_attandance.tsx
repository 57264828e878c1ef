import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { InstitutionHeader, PlainPage, Progress } from '../../core/ui/frame';
import { pop, type ScreenProps } from '../../core/platform/navigation';
import { WebPage } from '../../core/ui/web_page';

type Props = ScreenProps<{ url: string }>;

/**
 * One portal page inside the app, under the header: the day-wise attendance of a range, or the
 * payment history. The indicator stays until the first page has loaded and never comes back for
 * pages the student opens from there.
 */
export function DayWiseAttandance({ route }: Props) {
  const { url } = route.params;
  const [pageLoading, setPageLoading] = useState(true);
  const onLoadEnd = useCallback(() => setPageLoading(false), []);
  const onLoadProgress = useCallback((percent: number) => {
    // Only the figure: the address carries the student's id.
    console.debug(`${percent}%`);
  }, []);
  return (
    <PlainPage>
      <InstitutionHeader />
      <View style={styles.gap} />
      <View style={styles.page}>
        <WebPage url={url} onLoadEnd={onLoadEnd} onLoadProgress={onLoadProgress} onStepBack={pop} />
        {pageLoading ? (
          <View style={styles.overlay} pointerEvents="none">
            <Progress color="green" size="large" />
          </View>
        ) : null}
      </View>
    </PlainPage>
  );
}

const styles = StyleSheet.create({
  gap: { height: 8 },
  page: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
