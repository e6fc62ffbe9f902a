import type { RouteModule } from '../context';
import { authRoutes } from './auth';
import { commerceRoutes } from './commerce';
import { companionRoutes } from './companion';
import { companionPersonaRoutes } from './companion-persona';
import { companionProfileRoutes } from './companion-profile';
import { consentRoutes } from './consents';
import { dataExportRoutes } from './data-export';
import { deviceRoutes } from './device';
import { emotionRoutes } from './emotion';
import { emotionLetterRoutes } from './emotion-letters';
import { emotionPodcastRoutes } from './emotion-podcast';
import { fundRoutes } from './fund';
import { healthRoutes } from './health';
import { meditationRoutes } from './meditation';
import { memoryRoutes } from './memory';
import { mirrorDestinyRoutes } from './mirror-destiny';
import { mirrorOfTimeRoutes } from './mirror-of-time';
import { memoryExportRoutes } from './memory-export';
import { notificationRoutes } from './notifications';
import { orvRoutes } from './orv';
import { orvReportRoutes } from './orv-report';
import { personaMirrorRoutes } from './persona-mirrors';
import { personaModelRoutes } from './persona-model';
import { shellRoutes } from './shell';
import { socialRoutes } from './social';
import { socialCirclesRoutes } from './social-circles';
import { socialResonanceRoutes } from './social-resonance';
import { socialBottleRoutes } from './social-bottles';
import { talentRoutes } from './talent';
import { talentInterviewRoutes } from './talent-interview';
import { voiceRoutes } from './voice';
import { wsRoutes } from './ws';

/** Every feature's endpoints; each feature adds its module here. */
export const routeModules: RouteModule[] = [
  authRoutes,
  consentRoutes,
  shellRoutes,
  companionRoutes,
  companionProfileRoutes,
  companionPersonaRoutes,
  orvRoutes,
  orvReportRoutes,
  mirrorDestinyRoutes,
  mirrorOfTimeRoutes,
  emotionRoutes,
  emotionLetterRoutes,
  emotionPodcastRoutes,
  meditationRoutes,
  memoryRoutes,
  memoryExportRoutes,
  notificationRoutes,
  dataExportRoutes,
  wsRoutes,
  voiceRoutes,
  healthRoutes,
  deviceRoutes,
  personaMirrorRoutes,
  personaModelRoutes,
  talentInterviewRoutes,
  talentRoutes,
  commerceRoutes,
  fundRoutes,
  socialRoutes,
  socialResonanceRoutes,
  socialCirclesRoutes,
  socialBottleRoutes,
];
