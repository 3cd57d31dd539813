import type { ComponentType } from 'react';

import { TabPlaceholder } from './TabPlaceholder';

/** The screen of each tab of the home shell. */
export const tabScreens: Record<'chat' | 'support' | 'users' | 'metrics', ComponentType> = {
  chat: () => <TabPlaceholder title="AI chat" />,
  support: () => <TabPlaceholder title="Support tickets" />,
  users: () => <TabPlaceholder title="Users" />,
  metrics: () => <TabPlaceholder title="Metrics" />,
};
