// Shared with the server pages; the account pages keep importing it from here.
export { BackAppBar } from '../core/back-app-bar';
