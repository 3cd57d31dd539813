import type { ComponentType } from 'react';

import { ChatComponent } from '../chat/ChatComponent';
import { MetricsScreen } from '../metrics/MetricsScreen';
import { SupportScreen } from '../support/SupportScreen';
import { TabPlaceholder } from './TabPlaceholder';

/** The screen of each tab of the home shell. */
export const tabScreens: Record<'chat' | 'support' | 'users' | 'metrics', ComponentType> = {
  chat: ChatComponent,
  support: SupportScreen,
  users: () => <TabPlaceholder title="Users" />,
  metrics: MetricsScreen,
};
