import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installWebBack } from './core/platform/back';
import { MessageArea } from './core/ui/message_bar';
import { AppColumn } from './core/ui/page_frame';
import { ScreenTitleProvider } from './core/ui/screen_title';
import { useLaterParts } from './route_loader';
import { useLaunch } from './launch';
import { SplashPicture } from './splash_screen';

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
    <SafeAreaProvider>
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
