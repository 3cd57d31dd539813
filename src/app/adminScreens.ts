/** The administration screens, fetched together the first time one is shown: what they share
 * then comes with them instead of with the first frame. */
export { UserScreen } from '../admin/UserScreen';
export { UsersScreen } from '../admin/UsersScreen';
