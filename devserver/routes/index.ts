// Every area's routes; add one line per area.
import type { RouteModule } from './defineRoutes';
import ads from './ads';
import appVersion from './appVersion';
import arena from './arena';
import chat from './chat';
import conversations from './conversations';
import auth from './auth';
import cart from './cart';
import discovery from './discovery';
import escrow from './escrow';
import location from './location';
import notices from './notices';
import map from './map';
import places from './places';
import product from './product';
import push from './push';
import shell from './shell';
import socketControl from './socketControl';
import signup from './signup';
import tracking from './tracking';
import users from './users';
import userReviews from './userReviews';
import verification from './verification';
import wallet from './wallet';
import whatsappAlerts from './whatsappAlerts';
import withdrawal from './withdrawal';

/**
 * Gathers the default export of each area's module into one typed array, giving the server a
 * single list of route modules to work from. Importing a module does not put it to use here: its
 * name must also stand in the array. The order is written by hand and does not follow the imports
 * above.
 */
export const routeModules: RouteModule[] = [appVersion, auth, users, location, chat, conversations, shell, socketControl, signup, verification, whatsappAlerts, push, tracking, discovery, cart, wallet, arena, product, escrow, places, map, userReviews, notices, ads, withdrawal];
