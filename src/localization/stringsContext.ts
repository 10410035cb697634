import { createContext, useContext } from 'react';
import { AppStrings } from './appStrings';

/** The localisation scope; the root provides one `AppStrings` for the whole app. */
export const AppStringsContext = createContext<AppStrings | null>(null);

/** The strings of the nearest scope; a component outside every scope is a programming error. */
export function useStrings(): AppStrings {
  const strings = useContext(AppStringsContext);
  if (strings === null) throw new Error('useStrings() used outside an AppStringsContext provider');
  return strings;
}
