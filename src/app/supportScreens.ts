/** The support screens, fetched together the first time one is shown: what they share then
 * comes with them instead of with the first frame. */
export { NewTicketScreen } from '../support/NewTicketScreen';
export { SupportScreen } from '../support/SupportScreen';
export { TicketScreen } from '../support/TicketScreen';
