// Every page's route name and parameters. Pages open each other by these names only.
export type RouteParams = {
  StartPage: undefined;
  ConnectionErrorPage: undefined;
  OnboardingPage: undefined;
  LoginPage: undefined;
  HomeShell: undefined;
  AccountSettingsPage: undefined;
  ChangeEmailPage: undefined;
  ChangePasswordPage: undefined;
  BillingHistoryPage: undefined;
  SignUpPage: undefined;
  ForgotPasswordPage: undefined;
  CreateServerWizard: undefined;
  InstallProgressPage: { serverId: number };
  ServerDashboard: { serverId: number };
  ChangeNamePage: { serverId: number };
  ChangeDomainPage: { serverId: number };
  ChangeVersionPage: { serverId: number };
  /** `completion`: the number of the action to run once the archive is stored. */
  BackupDownloadPage: { serverId: number; completion?: number };
  DonationPage: { donorIgn: string; serverId: number; pageData: string };
};

export type RouteName = keyof RouteParams;
