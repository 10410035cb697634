/*
 * Drives the stack navigator directly, with nothing rendered: pages are builders that return null,
 * and the checks read the entries, the settled promises and what back returns. Every test makes
 * its own navigator and seeds it with replaceAll, because the last page is never popped and a
 * pushed page needs one under it. Promises under test are kept and awaited after the call that
 * settles them; the others are marked void.
 */
import { describe, expect, test } from 'vitest';
import { Navigator } from './navigator';

const page = () => null;

describe('Navigator', () => {
  test('a pushed page resolves its push with the result it pops with', async () => {
    const nav = new Navigator();
    void nav.replaceAll(page, '/');
    const result = nav.push<string>(page);
    // The push changes the stack synchronously, inside its promise's executor, so the depth can be
    // checked before anything is awaited.
    expect(nav.entries).toHaveLength(2);
    nav.top!.handle.pop('done');
    await expect(result).resolves.toBe('done');
    expect(nav.entries).toHaveLength(1);
  });

  test('replacing the whole stack leaves nothing to go back to and settles the old pushes', async () => {
    const nav = new Navigator(new Map([['/login', page]]));
    void nav.replaceAll(page, '/');
    const pushed = nav.push(page);
    void nav.replaceAllNamed('/login');
    await expect(pushed).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(['/login']);
    expect(nav.canPop()).toBe(false);
    expect(nav.back()).toBe(false);
  });

  test('back is refused while the top page blocks it; a page below cannot pop itself', async () => {
    const nav = new Navigator();
    void nav.replaceAll(page, '/');
    const below = nav.top!;
    void nav.push(page);
    nav.setBlocksBack(nav.top!.key, true);
    expect(nav.back()).toBe(false);
    // The handle pops by its own key, and that key is not the top one, so the stack stays at two.
    below.handle.pop();
    expect(nav.entries).toHaveLength(2);
    nav.setBlocksBack(nav.top!.key, false);
    expect(nav.back()).toBe(true);
  });

  test('replace resolves the replaced page and keeps the depth', async () => {
    const nav = new Navigator();
    void nav.replaceAll(page, '/');
    const first = nav.push(page, 'a');
    void nav.replace(page, 'b', 42);
    await expect(first).resolves.toBe(42);
    expect(nav.entries.map((e) => e.name)).toEqual(['/', 'b']);
  });

  test('back closes the newest dialog route first, even over a page that blocks back; then the pages', () => {
    const nav = new Navigator();
    void nav.replaceAll(page, '/');
    expect(nav.canGoBack()).toBe(false);
    const closed: string[] = [];
    nav.addDialogRoute(() => closed.push('first'));
    const releaseSecond = nav.addDialogRoute(() => closed.push('second'));
    const releaseThird = nav.addDialogRoute(() => closed.push('third'));
    // A dialog that closed by itself (a tap, its timer) is out of back's way.
    releaseThird();
    // The second release finds its entry already gone and returns, leaving the two older dialogs
    // in place.
    releaseThird();
    expect(nav.canGoBack()).toBe(true);
    void nav.push(page);
    nav.setBlocksBack(nav.top!.key, true);
    // Dialogs are taken before the page's block is read, so both calls succeed; the block counts
    // only once none is left, as the later refused back shows.
    expect([nav.back(), nav.back()]).toEqual([true, true]);
    expect(closed).toEqual(['second', 'first']);
    // Released after back closed it: nothing else goes.
    releaseSecond();
    expect(nav.entries).toHaveLength(2);
    expect(nav.back()).toBe(false);
    nav.setBlocksBack(nav.top!.key, false);
    expect(nav.back()).toBe(true);
    expect(nav.canGoBack()).toBe(false);
  });
});
