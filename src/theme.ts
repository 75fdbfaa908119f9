/*
 * Collects the app's colours, font and animation time in one object and turns it into CSS custom
 * properties. `buildTheme` fills the object, largely from the shared palette, and `themeCssVars`
 * converts its colours to CSS text. A new field reaches the stylesheets only once it is added to
 * both functions.
 */
import { colors, css, type Argb } from './views/color.ts';

export interface Theme {
  brightness: 'dark';
  fontFamily: string;
  /**
   * Separate from `background` below: this one follows the palette and becomes `--page-bg`, the
   * other has its own literal and becomes `--background`.
   */
  pageBackground: Argb;
  primary: Argb;
  onPrimary: Argb;
  secondary: Argb;
  onSecondary: Argb;
  error: Argb;
  onError: Argb;
  surface: Argb;
  onSurface: Argb;
  background: Argb;
  onBackground: Argb;
  /**
   * Published as `--grey`, not under its own name.
   */
  secondaryText: Argb;
  divider: Argb;
  disabledFill: Argb;
  disabledText: Argb;
  titleBar: Argb;
  amber: Argb;
  darkGreen: Argb;
  /**
   * A plain number here; the unit is added on output, so 200 becomes "200ms".
   */
  animationMs: number;
}

/** The single dark theme of the app. */
export function buildTheme(): Theme {
  return {
    brightness: 'dark',
    fontFamily: 'Vazirmatn',
    pageBackground: colors.background,
    primary: colors.green,
    onPrimary: colors.black,
    secondary: 0xff03dac6,
    onSecondary: colors.black,
    error: colors.red,
    onError: colors.black,
    surface: colors.surface,
    onSurface: colors.text,
    background: 0xff121212,
    onBackground: colors.white,
    secondaryText: colors.grey,
    divider: colors.border,
    disabledFill: colors.raised,
    disabledText: colors.grey,
    titleBar: colors.background,
    amber: colors.amber,
    darkGreen: colors.darkGreen,
    animationMs: 200,
  };
}

/** The theme as CSS custom properties, set once on the document root. */
export function themeCssVars(theme: Theme): Record<string, string> {
  // These names are a contract with the styles: `var(--amber)` and `var(--dark-green)` are used in
  // components as plain strings, so the type checker will not catch a rename. `--raised` is read
  // from the palette, not from the `theme` argument.
  return {
    '--font': `'${theme.fontFamily}', sans-serif`,
    '--page-bg': css(theme.pageBackground),
    '--primary': css(theme.primary),
    '--on-primary': css(theme.onPrimary),
    '--secondary': css(theme.secondary),
    '--error': css(theme.error),
    '--on-error': css(theme.onError),
    '--surface': css(theme.surface),
    '--on-surface': css(theme.onSurface),
    '--background': css(theme.background),
    '--grey': css(theme.secondaryText),
    '--divider': css(theme.divider),
    '--disabled-fill': css(theme.disabledFill),
    '--disabled-text': css(theme.disabledText),
    '--title-bar': css(theme.titleBar),
    '--amber': css(theme.amber),
    '--dark-green': css(theme.darkGreen),
    '--raised': css(colors.raised),
    '--theme-ms': `${theme.animationMs}ms`,
  };
}
