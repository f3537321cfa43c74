// Every area's routes; add one line per area.
import type { RouteModule } from './defineRoutes';
import appVersion from './appVersion';
import location from './location';
import users from './users';

export const routeModules: RouteModule[] = [appVersion, users, location];
