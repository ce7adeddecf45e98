// The phone app carries all its code in one bundle: the header's items are there from the start.
export { HeaderItems as HeaderRight } from './header-items'
