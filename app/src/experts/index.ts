// What the experts area offers the other areas.
export { ViewExpert, ViewExpertDetail } from './openers'
