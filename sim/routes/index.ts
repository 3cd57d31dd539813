import type { SimModule } from '../router';
import { adminRoutes } from './admin';
import { aiRoutes } from './ai';
import { metricsRoutes } from './metrics';
import { supportRoutes } from './support';
import { updateRoutes } from './update';
import { userRoutes } from './user';

/** Every endpoint group of the simulator; a new group is one more entry here. */
export const ROUTE_MODULES: readonly SimModule[] = [
  userRoutes,
  aiRoutes,
  metricsRoutes,
  updateRoutes,
  supportRoutes,
  adminRoutes,
];
