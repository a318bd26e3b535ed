/*
 * Maps route names to page components in a single native stack, which the navigation container in
 * the root view hosts. The app opens on StartPage, and moves such as pushPage pick a page by the
 * name registered here. The pages of the HomeShell's tabs are not routes of this stack, so they
 * can't be pushed by name.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AccountSettingsPage } from '../account/account-settings-page';
import { BillingHistoryPage } from '../account/billing-history-page';
import { ChangeEmailPage } from '../account/change-email-page';
import { ChangePasswordPage } from '../account/change-password-page';
import { ForgotPasswordPage } from '../account/forgot-password-page';
import { LoginPage } from '../account/login-page';
import { OnboardingPage } from '../account/onboarding-page';
import { SignUpPage } from '../account/sign-up-page';
import { pageAnimation } from '../core/page-moves';
import type { RouteParams } from '../core/routes';
import { FileEditorPage } from '../server_content/file-editor-page';
import { FileUploadPage } from '../server_content/file-upload-page';
import { BackupDownloadPage } from '../server_content/backup-download-page';
import { ChangeDomainPage } from '../servers/change-domain-page';
import { DonationPage } from '../server_time/donation-page';
import { ChangeNamePage } from '../servers/change-name-page';
import { ChangeVersionPage } from '../servers/change-version-page';
import { CreateServerWizard } from '../servers/create-server-wizard';
import { InstallProgressPage } from '../servers/install-progress-page';
import { ServerDashboard } from '../servers/server-dashboard';
import { ConnectionErrorPage } from './connection-error-page';
import { HomeShell } from './home-shell';
import { StartPage } from './start-page';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would remount the stack and lose its pages. RouteParams ties each screen name to
 * its parameters, so a new page needs an entry in that type as well as a Screen below.
 */
const Stack = createNativeStackNavigator<RouteParams>();

/** Every page of the app, by route name. */
export function RouteList() {
  // The screen options are a function because the animation depends on the parameters of the
  // individual route: two pushes of the same page can animate differently. The native header is
  // hidden throughout, so a page that needs a title bar draws its own. Order in the list does not
  // choose the first page, since initialRouteName does.
  return (
    <Stack.Navigator
      initialRouteName="StartPage"
      screenOptions={({ route }) => ({ headerShown: false, animation: pageAnimation(route.params) })}
    >
      <Stack.Screen name="StartPage" component={StartPage} />
      <Stack.Screen name="ConnectionErrorPage" component={ConnectionErrorPage} />
      <Stack.Screen name="OnboardingPage" component={OnboardingPage} />
      <Stack.Screen name="LoginPage" component={LoginPage} />
      <Stack.Screen name="HomeShell" component={HomeShell} />
      <Stack.Screen name="AccountSettingsPage" component={AccountSettingsPage} />
      <Stack.Screen name="ChangeEmailPage" component={ChangeEmailPage} />
      <Stack.Screen name="ChangePasswordPage" component={ChangePasswordPage} />
      <Stack.Screen name="BillingHistoryPage" component={BillingHistoryPage} />
      <Stack.Screen name="SignUpPage" component={SignUpPage} />
      <Stack.Screen name="ForgotPasswordPage" component={ForgotPasswordPage} />
      <Stack.Screen name="CreateServerWizard" component={CreateServerWizard} />
      <Stack.Screen name="InstallProgressPage" component={InstallProgressPage} />
      <Stack.Screen name="ServerDashboard" component={ServerDashboard} />
      <Stack.Screen name="ChangeNamePage" component={ChangeNamePage} />
      <Stack.Screen name="ChangeDomainPage" component={ChangeDomainPage} />
      <Stack.Screen name="ChangeVersionPage" component={ChangeVersionPage} />
      <Stack.Screen name="BackupDownloadPage" component={BackupDownloadPage} />
      <Stack.Screen name="DonationPage" component={DonationPage} />
      <Stack.Screen name="FileUploadPage" component={FileUploadPage} />
      <Stack.Screen name="FileEditorPage" component={FileEditorPage} />
    </Stack.Navigator>
  );
}
