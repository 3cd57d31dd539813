import type { ComponentType } from 'react';

import { lazyScreen } from '../ui/lazyScreen';

/** The screen of each tab of the home shell, each fetched when first shown. The chat is what a
 * start with an API shows: the shell fetches its code ahead, while it reads the connections. */
export const tabScreens: Record<'chat' | 'support' | 'users' | 'metrics', ComponentType> = {
  chat: lazyScreen(() => import('../chat/ChatComponent').then((module) => module.ChatComponent)),
  support: lazyScreen(() => import('./supportScreens').then((module) => module.SupportScreen)),
  users: lazyScreen(() => import('./adminScreens').then((module) => module.UsersScreen)),
  metrics: lazyScreen(() =>
    import('../metrics/MetricsScreen').then((module) => module.MetricsScreen),
  ),
};
