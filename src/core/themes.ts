import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

export interface AppColors {
  icon: string;
  /** The main text colour of the theme. */
  mainText: string;
  /** The secondary text colour of the theme. */
  secondaryText: string;
}

export type AppTheme = MD3Theme & { app: AppColors };

// Colours the pages set themselves; they do not follow dark mode.
export const Palette = {
  blue: '#2196F3',
  grey: '#9E9E9E',
  redAccent: '#FF5252',
  greenAccent: '#69F0AE',
  white: '#FFFFFF',
  faintBlack: 'rgba(0, 0, 0, 0.38)',
} as const;

export const lightTheme: AppTheme = {
  ...MD3LightTheme,
  dark: false,
  app: { icon: Palette.faintBlack, mainText: '#000000', secondaryText: Palette.faintBlack },
};

export const darkTheme: AppTheme = {
  ...MD3DarkTheme,
  dark: true,
  app: { icon: '#FFFFFF', mainText: '#FFFFFF', secondaryText: '#FFFFFF' },
};

/** The toolkit's plain light theme, used until the ThemeModel has a theme of its own. */
export const plainTheme: AppTheme = {
  ...MD3LightTheme,
  app: {
    icon: MD3LightTheme.colors.onSurfaceVariant,
    mainText: '#000000',
    secondaryText: Palette.faintBlack,
  },
};

export const useAppTheme = () => useTheme<AppTheme>();
