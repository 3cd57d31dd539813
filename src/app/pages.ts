import { lazyScreen } from '../ui/lazyScreen';
import type { PageComponent, PageName } from '../ui/navigation';

/** The component of every page that can be pushed over the home shell, by name. Each one's
 * code is fetched when it is first opened (a feature's screens together, through its
 * `...Screens` module): the first frame is the home shell's alone. Each entry takes the props of
 * its own page, so that a screen written for another page does not type-check here. */
export const pages: { readonly [P in PageName]: PageComponent<P> } = {
  Settings: lazyScreen(() =>
    import('../connections/SettingsScreen').then((module) => module.SettingsScreen),
  ),
  QrScanner: lazyScreen(() =>
    import('../connections/QrScannerPage').then((module) => module.QrScannerPage),
  ),
  NewTicket: lazyScreen(() => import('./supportScreens').then((module) => module.NewTicketScreen)),
  Ticket: lazyScreen(() => import('./supportScreens').then((module) => module.TicketScreen)),
  // On its own: the drawing library comes with it, not with the metrics tab.
  Histogram: lazyScreen(() =>
    import('../metrics/HistogramScreen').then((module) => module.HistogramScreen),
  ),
  User: lazyScreen(() => import('./adminScreens').then((module) => module.UserScreen)),
};
