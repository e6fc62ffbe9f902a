import type { RouteModule } from '../context';
import { authRoutes } from './auth';
import { companionRoutes } from './companion';
import { companionProfileRoutes } from './companion-profile';
import { consentRoutes } from './consents';
import { dataExportRoutes } from './data-export';
import { emotionLetterRoutes } from './emotion-letters';
import { memoryRoutes } from './memory';
import { memoryExportRoutes } from './memory-export';
import { notificationRoutes } from './notifications';
import { orvRoutes } from './orv';
import { shellRoutes } from './shell';
import { voiceRoutes } from './voice';
import { wsRoutes } from './ws';

/** Every feature's endpoints; each feature adds its module here. */
export const routeModules: RouteModule[] = [
  authRoutes,
  consentRoutes,
  shellRoutes,
  companionRoutes,
  companionProfileRoutes,
  orvRoutes,
  emotionLetterRoutes,
  memoryRoutes,
  memoryExportRoutes,
  notificationRoutes,
  dataExportRoutes,
  wsRoutes,
  voiceRoutes,
];
