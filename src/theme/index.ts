export { buildAppBackdrop, buildDarkTheme, buildLightTheme } from './theme';
export { BRAND_BLUE, ERROR_RED, INDIGO, SUCCESS_GREEN, WARNING_AMBER, withOpacity, type DunokTokens } from './colors';
export { APP_FONT_FAMILY } from './fontFamily';
export type { TextStyleName } from './typography';
export { BLUE_INK_DARK, LOADING_LABEL, MIN_TOUCH_PX, touchArea } from './components';
