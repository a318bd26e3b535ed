import { fireEvent, screen } from '@testing-library/react-native';

import { START_DELAY_MS } from '../../src/app/start-page';
import { currentPage } from './open-page';
import { until } from './wait';
import { renderApp, settle, type AppSetup } from './render-app';

/** The arrow button's colour. */
export function buttonColour(): string | undefined {
  const style = screen.getByTestId('submit-button').props.style;
  return (Array.isArray(style) ? Object.assign({}, ...style.flat()) : style).backgroundColor;
}

export const typeInto = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(field), text);

export const pressSubmit = () => fireEvent.press(screen.getByTestId('submit-button'));

/** The message shown under a field, or null. */
export const fieldMessage = (field: string) =>
  screen.queryByTestId(`${field}-message`)?.props.children ?? null;

/** Boots the app signed out, through its real start-up, onto the LoginPage (fake timers), writes cleared. */
export async function openLoginPage(
  webOrigin: string,
  settings: Record<string, string> = {},
): Promise<AppSetup> {
  const setup = await renderApp({ webOrigin, settings: { old_user: 'true', ...settings } });
  await settle(START_DELAY_MS);
  await until(() => currentPage() === 'LoginPage');
  await settle();
  // Only the writes of the page under test are of interest (the ThemeModel writes its flag at start-up).
  setup.platform.secureSettings.writes.splice(0);
  return setup;
}
