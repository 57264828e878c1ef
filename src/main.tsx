import { useEffect, useState } from 'react';
import { Dimensions, Platform } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { installWebBack } from './core/platform/back';
import { MessageArea } from './core/ui/message_bar';
import { AppColumn } from './core/ui/page_frame';
import { ScreenTitleProvider } from './core/ui/screen_title';
import { useLaterParts } from './route_loader';
import { useLaunch } from './launch';
import { SplashPicture } from './splash_screen';

// The provider draws nothing until it knows the insets, and the web's are measured only after the
// first paint: that frame would be blank between the page's own splash and the app's. A web page
// whose viewport does not reach under the notch has no insets, and the window is its frame. A
// phone's native side hands both over with its constants (where it does not, the provider waits).
function firstMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/**
 * The application. Until the chunk of the later screens is in, it draws the splash itself, with
 * the message area: the first script carries no navigation library and no toolkit. Once the chunk
 * is in, the chunk's stack takes over, its first page the same splash, and three seconds after the
 * store was read the launch leaves it by replacing the stack.
 */
export default function MyApp() {
  useEffect(() => installWebBack(), []);
  const later = useLaterParts();
  const launch = useLaunch(later);
  const [stackReady, setStackReady] = useState(false);
  // Read once: the provider takes its first metrics only when it is first drawn.
  const [metrics] = useState(firstMetrics);
  const { waited } = launch;

  useEffect(() => {
    if (!waited || !later || !stackReady) return undefined;
    let cancelled = false;
    later.leaveSplash(waited, () => !cancelled);
    return () => {
      cancelled = true;
    };
  }, [waited, later, stackReady]);

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      {later ? (
        <later.AppStack routes={later.laterRoutes} onReady={() => setStackReady(true)} />
      ) : (
        <AppColumn>
          <ScreenTitleProvider value="ORVEN">
            <SplashPicture onRetry={launch.showFailure ? launch.retry : undefined} />
          </ScreenTitleProvider>
          <MessageArea />
        </AppColumn>
      )}
    </SafeAreaProvider>
  );
}
