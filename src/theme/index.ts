export * from './AppTheme';
export * from './AppThemeProvider';
export * from './contrast';
export * from './pageTransitions';
export * from './ThemeColors';
export * from './themeNotifier';
