// The pages of the HomeShell's four tabs, in tab order. The server list and find-server tabs show their
// names until their own pages are built.
import { PlainPage } from '../core/plain-page';

export { HelpTab } from '../account/help-tab';
export { ComingSoonTab } from '../servers/coming-soon-tab';

export const ServerListTab = () => <PlainPage name="ServerListTab" testID="server-list-tab" />;

export const FindServerTab = () => <PlainPage name="FindServerTab" testID="find-server-tab" />;
