// Checked by the type check alone: each line marked with an expected error must fail to
// compile, or the check itself fails. It is what keeps a page's registration honest.
import type { UserScreen } from '../admin/UserScreen';
import type { QrScannerPage } from '../connections/QrScannerPage';
import type { SettingsScreen } from '../connections/SettingsScreen';
import type { NewTicketScreen } from '../support/NewTicketScreen';
import type { TicketScreen } from '../support/TicketScreen';
import type { PageComponent, PageName } from '../ui/navigation';
import type { pages } from './pages';

/** A component as the registration of page `P` takes it. */
type RegisteredAs<P extends PageName, C extends PageComponent<P>> = C;

export type Registrations = [
  RegisteredAs<'User', typeof UserScreen>,
  RegisteredAs<'Settings', typeof SettingsScreen>,
  RegisteredAs<'NewTicket', typeof NewTicketScreen>,
  RegisteredAs<'QrScanner', typeof QrScannerPage>,
  RegisteredAs<'Ticket', typeof TicketScreen>,
  RegisteredAs<'User', (typeof pages)['User']>,
];

export type WrongRegistrations = [
  // @ts-expect-error the user page's screen is not the settings page
  RegisteredAs<'Settings', typeof UserScreen>,
  // @ts-expect-error the settings page is not the user page
  RegisteredAs<'User', typeof SettingsScreen>,
  // @ts-expect-error the new ticket form is not the user page
  RegisteredAs<'User', typeof NewTicketScreen>,
  // @ts-expect-error the scanner, whose page takes no arguments, is not the settings page
  RegisteredAs<'Settings', typeof QrScannerPage>,
  // @ts-expect-error nor is the settings page the scanner
  RegisteredAs<'QrScanner', typeof SettingsScreen>,
  // @ts-expect-error the conversation is not the new ticket form, which hands back a ticket
  RegisteredAs<'NewTicket', typeof TicketScreen>,
  // @ts-expect-error nor is the new ticket form the conversation
  RegisteredAs<'Ticket', typeof NewTicketScreen>,
];
