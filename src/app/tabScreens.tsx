import type { ComponentType } from 'react';

import { ChatComponent } from '../chat/ChatComponent';
import { lazyScreen } from '../ui/lazyScreen';

/** The screen of each tab of the home shell. The chat is what a start shows; the others are
 * fetched when their tab is first chosen. */
export const tabScreens: Record<'chat' | 'support' | 'users' | 'metrics', ComponentType> = {
  chat: ChatComponent,
  support: lazyScreen(() => import('./supportScreens').then((module) => module.SupportScreen)),
  users: lazyScreen(() => import('./adminScreens').then((module) => module.UsersScreen)),
  metrics: lazyScreen(() =>
    import('../metrics/MetricsScreen').then((module) => module.MetricsScreen),
  ),
};
