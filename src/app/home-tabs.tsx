// The pages of the HomeShell's four tabs, in tab order. The find-server tab shows its name until its own
// page is built.
import { PlainPage } from '../core/plain-page';

export { HelpTab } from '../account/help-tab';
export { ComingSoonTab } from '../servers/coming-soon-tab';
export { ServerListTab } from '../servers/server-list-tab';

export const FindServerTab = () => <PlainPage name="FindServerTab" testID="find-server-tab" />;
