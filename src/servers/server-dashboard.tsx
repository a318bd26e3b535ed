import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { PlainPage } from '../core/plain-page';
import type { RouteParams } from '../core/routes';

type Props = NativeStackScreenProps<RouteParams, 'ServerDashboard'>;

/** The frame of one installed server's pages (the drawer comes next). */
export function ServerDashboard({ route }: Props) {
  return <PlainPage name={`Server ${route.params.serverId}`} testID="server-dashboard" />;
}
