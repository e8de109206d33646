import { NavigatorKey } from './navigator';

/** The key of the root navigator, through which code without a place in the tree reaches it. */
export const rootNavigatorKey = new NavigatorKey('root');
