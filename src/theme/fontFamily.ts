/** The app's font stack: the bundled face first, emoji fall-backs last. */
export const APP_FONT_FAMILY =
  "'MeemFaNum', Tahoma, sans-serif, 'Noto Color Emoji', 'Apple Color Emoji', 'Segoe UI Emoji'";
