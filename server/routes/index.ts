import type { RouteModule } from '../context';
import { authRoutes } from './auth';
import { companionRoutes } from './companion';
import { companionProfileRoutes } from './companion-profile';
import { orvRoutes } from './orv';
import { shellRoutes } from './shell';
import { wsRoutes } from './ws';

/** Every feature's endpoints; each feature adds its module here. */
export const routeModules: RouteModule[] = [
  authRoutes,
  shellRoutes,
  companionRoutes,
  companionProfileRoutes,
  orvRoutes,
  wsRoutes,
];
