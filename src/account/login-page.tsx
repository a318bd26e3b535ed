import { PlainPage } from '../core/plain-page';

// The sign-in form comes with the account pages.
export function LoginPage() {
  return <PlainPage name="LoginPage" testID="login-page" />;
}
