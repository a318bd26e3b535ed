import { PlainPage } from '../core/plain-page';

// The tabs come with the home shell's own work.
export function HomeShell() {
  return <PlainPage name="HomeShell" testID="home-shell" />;
}
