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
  /** `listing`: the key under which the file manager left its two reload callbacks. */
  FileUploadPage: { serverId: number; folder: string; listing: number };
  FileEditorPage: { serverId: number; filePath: string; fileText: string };
};

export type RouteName = keyof RouteParams;
