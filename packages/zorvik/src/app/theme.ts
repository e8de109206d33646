/**
 * The app's only theme: dark, with iOS-style page transitions and scrolling on every device. Screens
 * read it through the CSS variables that `applyTheme` sets on the document.
 */
export interface AppTheme {
  readonly brightness: 'dark';
  readonly canvasColor: string;
  readonly pageBackground: string;
  readonly primary: string;
  readonly textColor: string;
  readonly secondaryTextColor: string;
  readonly fontFamily: string;
  /** The medium body text, the default text style of every page. */
  readonly bodyMedium: { readonly fontSize: number; readonly lineHeight: number; readonly color: string };
  readonly appBarHeight: number;
  readonly elevatedButtonMinHeight: number;
  readonly checkboxFill: string;
  readonly checkboxCheck: string;
  readonly dialogBackground: string;
  readonly dividerColor: string;
  readonly dangerColor: string;
  readonly barrierColor: string;
  readonly sheetRadius: number;
}

const darkTheme: AppTheme = Object.freeze({
  brightness: 'dark',
  canvasColor: 'transparent',
  pageBackground: '#121212',
  primary: '#000000',
  textColor: '#ffffff',
  secondaryTextColor: '#999999',
  fontFamily:
    "system-ui, -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', 'Microsoft YaHei', sans-serif",
  bodyMedium: Object.freeze({ fontSize: 14, lineHeight: 1, color: '#ffffff' }),
  appBarHeight: 50,
  elevatedButtonMinHeight: 50,
  checkboxFill: '#2f7cf6',
  checkboxCheck: '#ffffff',
  dialogBackground: '#262626',
  dividerColor: 'rgba(255, 255, 255, 0.1)',
  dangerColor: '#ff4d4f',
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  sheetRadius: 16,
});

export function getDarkTheme(): AppTheme {
  return darkTheme;
}

/** The theme as CSS custom properties. */
export function themeVariables(theme: AppTheme): Record<string, string> {
  return {
    '--color-canvas': theme.canvasColor,
    '--color-page-background': theme.pageBackground,
    '--color-primary': theme.primary,
    '--color-text': theme.textColor,
    '--color-text-secondary': theme.secondaryTextColor,
    '--font-family': theme.fontFamily,
    '--font-size-body': `${theme.bodyMedium.fontSize}px`,
    '--line-height-body': String(theme.bodyMedium.lineHeight),
    '--app-bar-height': `${theme.appBarHeight}px`,
    '--elevated-button-min-height': `${theme.elevatedButtonMinHeight}px`,
    '--color-checkbox-fill': theme.checkboxFill,
    '--color-checkbox-check': theme.checkboxCheck,
    '--color-dialog-background': theme.dialogBackground,
    '--color-divider': theme.dividerColor,
    '--color-danger': theme.dangerColor,
    '--color-barrier': theme.barrierColor,
    '--sheet-radius': `${theme.sheetRadius}px`,
  };
}

/** Puts the theme on the document, where every screen, dialog and toast reads it. */
export function applyTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables(theme))) root.style.setProperty(name, value);
  root.style.colorScheme = theme.brightness;
}
