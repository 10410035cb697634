import type { PageBuilder } from '../views/navigation/navigator';
import { PlaceholderPage } from './placeholders';

/** The root's named routes; "/" is the initial one. */
export function buildRoutes(): Map<string, PageBuilder> {
  return new Map<string, PageBuilder>([
    ['/', () => <PlaceholderPage title="دونک" />],
    ['/login', () => <PlaceholderPage title="ورود" />],
    ['/register', () => <PlaceholderPage title="ثبت نام" />],
    ['/wizard', () => <PlaceholderPage title="دسترسی ها" />],
    ['/home', () => <PlaceholderPage title="دونک" />],
  ]);
}
