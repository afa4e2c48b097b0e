// What following a link takes beyond listening for it: reading the link and opening its post. A
// chunk of its own (LinkRouting.tsx loads it when a link comes, or at once for a launch link), as
// most starts come without one.
export { handleComplexDeepLink } from './LinkHandler';
export { parseDeepLink } from '../utils/ParseDeepLink';
