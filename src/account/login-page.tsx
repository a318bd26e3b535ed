import { Keyboard, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { runAction } from '../core/action-road';
import { showDialog, type DialogHandle } from '../core/dialogs/dialog-stack';
import { showErrorDialog } from '../core/dialogs/dialogs';
import { isValidEmail, isValidPassword, validateEmail, validatePassword } from '../core/field-validator';
import { useHolders } from '../core/holders/holders';
import type { ServerListModel } from '../core/holders/server-list-model';
import { isJsonObject } from '../core/json';
import { pushPage, replacePage } from '../core/page-moves';
import type { ReplyEnvelope } from '../core/reply-envelope';
import { SecureKeys } from '../core/secure-keys';
import { useAppTheme } from '../core/themes';
import { useField, validateFields } from '../core/use-field';
import { liveWebClient } from '../core/web-api-client';
import { getPlatform } from '../platform/platform';
import { AuthFormPage, EmailField, Gap, LinkText, PasswordField } from './auth-form';
import { ArrowButton } from '../core/change-form';
import { TermsOfServiceView } from './terms-of-service-view';

export const SESSION_NOT_SAVED = 'Unable to save your sign-in on this device. Please try again.';

/** What a "success" reply of the login carries, as it is stored: null deletes the key. */
interface Session {
  userId: string | null;
  username: string | null;
  email: string | null;
  accessToken: string;
}

/** The stored text of the account id, whatever JSON value it came as; none deletes the stored id. */
function idText(id: unknown): string | null {
  if (id === undefined || id === null) return null;
  if (typeof id === 'string') return id;
  if (typeof id === 'number' || typeof id === 'boolean') return String(id);
  return JSON.stringify(id);
}

/**
 * Reads the session from the reply's data; null when the data is not an object, a text value has another
 * type, or no token came (without one every later request would go out unsigned).
 */
export function sessionFromData(data: unknown): Session | null {
  if (!isJsonObject(data)) return null;
  const userId = idText(data.user_id);
  const texts: (string | null)[] = [];
  for (const key of ['username', 'email', 'access_token']) {
    const value = data[key];
    if (value === undefined || value === null) texts.push(null);
    else if (typeof value === 'string') texts.push(value);
    else return null;
  }
  const [username, email, accessToken] = texts;
  if (accessToken === null) return null;
  return { userId, username, email, accessToken };
}

/** Stores the session, each write done before the next; on a failed write no token is left behind. */
async function storeSession(session: Session): Promise<boolean> {
  const { secureSettings } = getPlatform();
  // A value the reply left out is not kept from an earlier session.
  const store = (key: string, value: string | null) =>
    value === null ? secureSettings.remove(key) : secureSettings.write(key, value);
  try {
    await store(SecureKeys.userId, session.userId);
    await store(SecureKeys.username, session.username);
    await store(SecureKeys.email, session.email);
    await secureSettings.write(SecureKeys.accessToken, session.accessToken);
    return true;
  } catch {
    try {
      await secureSettings.remove(SecureKeys.accessToken);
    } catch {
      // The storage refuses everything; nothing more can be done here.
    }
    return false;
  }
}

async function finishSignIn(
  serverList: ServerListModel,
  reply: ReplyEnvelope,
  loading?: DialogHandle,
): Promise<void> {
  const session = sessionFromData(reply.data);
  // A reply without a readable session ends on the road's error title, before anything is written.
  if (session === null) throw new Error('malformed login reply');
  if (!(await storeSession(session))) {
    loading?.close();
    showErrorDialog(SESSION_NOT_SAVED);
    return;
  }
  serverList.setServers([]);
  loading?.close();
  replacePage('HomeShell');
}

function signIn(serverList: ServerListModel, email: string, password: string): Promise<void> {
  return runAction({
    request: () => liveWebClient().webPost('/user/auth/login', { email, password }),
    onSuccess: (reply, loading) => finishSignIn(serverList, reply, loading),
    errorTitle: 'Login Err.1',
    holdLoading: true,
  });
}

const openForgotPasswordPage = () => pushPage('ForgotPasswordPage');
const openSignUpPage = () => pushPage('SignUpPage');
const showTermsDialog = () => showDialog(() => <TermsOfServiceView />, { dismissible: true });

/** The signed-out user's page: e-mail and password, and the ways to an account. */
export function LoginPage() {
  const theme = useAppTheme();
  const { serverList } = useHolders();
  const email = useField(validateEmail, isValidEmail);
  const password = useField(validatePassword, isValidPassword);

  const submitSignIn = () => {
    if (!validateFields(email, password) || email.accepted === null || password.accepted === null) return;
    Keyboard.dismiss();
    void signIn(serverList, email.accepted, password.accepted);
  };

  const footer = (
    <View style={styles.footer}>
      <Text
        onPress={showTermsDialog}
        accessibilityRole="link"
        style={[styles.notice, { color: theme.app.mainText }]}
        testID="terms-notice"
      >
        {'By using our app, you agree to our\nTerms & Privacy Policy.'}
      </Text>
    </View>
  );

  return (
    <AuthFormPage heading="Sign in" testID="login-page" footer={footer}>
      <EmailField field={email} />
      <PasswordField field={password} />
      <Gap size={10} />
      <View style={styles.end}>
        <LinkText onPress={openForgotPasswordPage}>Forgot Password?</LinkText>
      </View>
      <ArrowButton ready={email.ready && password.ready} onPress={submitSignIn} />
      <Gap size={50} />
      <View style={styles.centre}>
        <LinkText bold onPress={openSignUpPage}>
          CREATE ACCOUNT
        </LinkText>
      </View>
      <Gap size={70} />
    </AuthFormPage>
  );
}

const styles = StyleSheet.create({
  end: { alignItems: 'flex-end' },
  centre: { alignItems: 'center' },
  footer: { height: 70, alignItems: 'center', justifyContent: 'center' },
  notice: { textAlign: 'center' },
});
