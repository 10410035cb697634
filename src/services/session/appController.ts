import { preferences } from '../../platform/preferences';
import { ChangeNotifier } from './changeNotifier';

export type ThemeMode = 'system' | 'light' | 'dark';

const THEME_KEY = 'app.theme';

/** The app-wide theme mode and locale; the locale is always Persian. */
export class AppController extends ChangeNotifier {
  readonly locale = 'fa';
  #themeMode: ThemeMode;

  constructor(themeMode: ThemeMode = 'dark') {
    super();
    this.#themeMode = themeMode;
  }

  get themeMode(): ThemeMode {
    return this.#themeMode;
  }

  /** Reads the stored choice: "light" is light, anything else dark. */
  async load(): Promise<void> {
    const store = preferences();
    await store.ready();
    this.#themeMode = store.getString(THEME_KEY) === 'light' ? 'light' : 'dark';
    this.notifyListeners();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this.#themeMode) return;
    this.#themeMode = mode;
    try {
      await preferences().setString(THEME_KEY, mode === 'light' ? 'light' : 'dark');
    } finally {
      // Listeners see the mode in use even when storing it failed.
      this.notifyListeners();
    }
  }

  toggleThemeMode(): Promise<void> {
    return this.setThemeMode(this.#themeMode === 'dark' ? 'light' : 'dark');
  }
}
