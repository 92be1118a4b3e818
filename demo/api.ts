// All endpoints under "wms/api". Each module exports its own `routes`; a new
// module (picking, movement) adds one import and one entry here.

import type { Route } from './http';
import { routes as infoRoutes } from './info_api';
import { routes as movementRoutes } from './movement';
import { routes as pickingRoutes } from './picking';
import { routes as sessionRoutes } from './session_api';
import { routes as stockRoutes } from './stock_api';

export const apiRoutes: readonly Route[] = [...sessionRoutes, ...infoRoutes, ...stockRoutes, ...pickingRoutes, ...movementRoutes];
