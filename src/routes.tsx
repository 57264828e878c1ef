// The route table: every screen of the stack once, in one row that gives what draws it, its title
// and what it is opened with. Where the row stands says when its code loads: the rows here are in
// the first script (the splash alone, so that the first load carries little more than what it
// draws); the rows of later_routes.tsx come as one chunk of the web build, which the splash fetches
// while it waits. The stack in main.tsx, the types of the navigation operations and the test
// harness all come from here.
import { route } from './core/platform/navigation';
import type { LaterParts } from './route_loader';
import { SplashScreen } from './splash_screen';

/** The rows of the first script. */
export const firstRoutes = {
  SplashScreen: route(SplashScreen, 'ORVEN'),
};

/** Every row: the first script's and, once their chunk is in, the later ones. */
export function allRoutes(later: LaterParts) {
  return { ...firstRoutes, ...later.laterRoutes };
}

type Routes = ReturnType<typeof allRoutes>;

/** Every screen by its type name, with what it is opened with. */
export type RootStackParamList = { [N in keyof Routes]: Routes[N]['params'] };

// The navigation operations in core/ are typed by this table without importing it.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
