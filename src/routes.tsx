// The route table: every screen of the stack once, in one row that gives what draws it, its title
// and what it is opened with. The rows are in later_routes.tsx, one chunk of the web build that the
// splash fetches while it waits, together with the stack that draws them: the first script draws
// the splash alone, without the stack. The types of the navigation operations and the test harness
// come from here.
import type { LaterParts } from './route_loader';

/** Every row, once their chunk is in. */
export function allRoutes(later: LaterParts) {
  return later.laterRoutes;
}

type Routes = LaterParts['laterRoutes'];

/** Every screen by its type name, with what it is opened with. */
export type RootStackParamList = { [N in keyof Routes]: Routes[N]['params'] };

// The navigation operations in core/ are typed by this table without importing it.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
