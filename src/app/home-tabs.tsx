// The pages of the HomeShell's four tabs, in tab order.
export { HelpTab } from '../account/help-tab';
export { ComingSoonTab } from '../servers/coming-soon-tab';
export { FindServerTab } from '../server_time/find-server-tab';
export { ServerListTab } from '../servers/server-list-tab';
