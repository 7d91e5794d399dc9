import { type PageRoute, pageRouteBuilder } from '../toolkit/navigator';
import { About } from './about/about';

// Every route shows its page at once, without a transition; the back action pops it again.

/** The about screen. */
export function _RouteaboutPage(): PageRoute {
  return pageRouteBuilder(() => new About());
}
