import type { ComponentType } from 'react';

import { UserScreen } from '../admin/UserScreen';
import { QrScannerPage } from '../connections/QrScannerPage';
import { SettingsScreen } from '../connections/SettingsScreen';
import { NewTicketScreen } from '../support/NewTicketScreen';
import { TicketScreen } from '../support/TicketScreen';
import type { PageName } from '../ui/navigation';

/** The component of every page that can be pushed over the home shell, by name. */
export const pages: Record<PageName, ComponentType> = {
  Settings: SettingsScreen,
  QrScanner: QrScannerPage,
  NewTicket: NewTicketScreen,
  Ticket: TicketScreen,
  User: UserScreen,
};
