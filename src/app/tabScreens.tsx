import type { ComponentType } from 'react';

import { UsersScreen } from '../admin/UsersScreen';
import { ChatComponent } from '../chat/ChatComponent';
import { MetricsScreen } from '../metrics/MetricsScreen';
import { SupportScreen } from '../support/SupportScreen';

/** The screen of each tab of the home shell. */
export const tabScreens: Record<'chat' | 'support' | 'users' | 'metrics', ComponentType> = {
  chat: ChatComponent,
  support: SupportScreen,
  users: UsersScreen,
  metrics: MetricsScreen,
};
