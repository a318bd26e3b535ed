import { getPlatform } from '../../platform/platform';
import { SecureKeys } from '../secure-keys';
import { darkTheme, lightTheme, type AppTheme } from '../themes';
import { Notifier } from './notifier';

/** Dark mode and the current theme. The stored flag is written before the shown theme changes. */
export class ThemeModel extends Notifier {
  isDark: boolean;
  theme: AppTheme | null = null;
  /** Settles when the theme applied at creation is in place (or its write failed). */
  readonly ready: Promise<void>;

  constructor(isDark: boolean) {
    super();
    this.isDark = isDark;
    this.ready = (isDark ? this.setDarkTheme() : this.setLightTheme()).then(() => undefined);
  }

  /** Resolves true when the switch took effect, false when the write failed and nothing changed. */
  setDarkTheme(): Promise<boolean> {
    return this.switchTo(true);
  }

  setLightTheme(): Promise<boolean> {
    return this.switchTo(false);
  }

  private async switchTo(dark: boolean): Promise<boolean> {
    try {
      await getPlatform().secureSettings.write(SecureKeys.isDarkMode, dark ? 'true' : 'false');
    } catch {
      return false;
    }
    this.isDark = dark;
    this.theme = dark ? darkTheme : lightTheme;
    this.notify();
    return true;
  }
}
