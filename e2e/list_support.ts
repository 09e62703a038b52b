import type { Locator } from '@playwright/test';

// The attendee lists draw only the rows on screen: these read them by scrolling, as a thumb would.

type Scroller = HTMLElement & {
  scrollToTop(ms: number): Promise<void>;
  scrollToBottom(ms: number): Promise<void>;
  scrollByPoint(x: number, y: number, ms: number): Promise<void>;
};

const rowsOf = (screen: Locator) => screen.getByTestId('sales-card');

/** Scrolls the screen's list to its end. */
export async function scrollToEnd(screen: Locator): Promise<void> {
  await screen.locator('ion-content').evaluate((content) => (content as Scroller).scrollToBottom(0));
}

/** Scrolls the screen's list back to its start. */
export async function scrollToStart(screen: Locator): Promise<void> {
  await screen.locator('ion-content').evaluate((content) => (content as Scroller).scrollToTop(0));
}

/**
 * Scrolls down from the top a screen at a time and hands each screen's row ids, top to bottom,
 * to `seen` until it answers true or the list ends. Returns whether it answered true.
 */
async function scrollThrough(screen: Locator, seen: (ids: string[]) => boolean): Promise<boolean> {
  const content = screen.locator('ion-content');
  await content.evaluate((el) => (el as Scroller).scrollToTop(0));
  let lastTop = -1;
  for (let step = 0; step < 400; step++) {
    const ids = await rowsOf(screen).evaluateAll((cards) =>
      cards
        .map((c) => ({ id: c.getAttribute('data-order-id')!, top: c.getBoundingClientRect().top }))
        .sort((a, b) => a.top - b.top)
        .map((c) => c.id),
    );
    if (seen(ids)) return true;
    const top = await content.evaluate(async (el) => {
      const scroller = el as Scroller;
      await scroller.scrollByPoint(0, 400, 0);
      return (await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
        .scrollTop;
    });
    if (top === lastTop) return false;
    lastTop = top;
  }
  return false;
}

/** The ids of the first `count` rows of the list, in order. */
export async function idsByScrolling(screen: Locator, count: number): Promise<string[]> {
  const ids: string[] = [];
  await scrollThrough(screen, (shown) => {
    for (const id of shown) if (!ids.includes(id)) ids.push(id);
    return ids.length >= count;
  });
  return ids.slice(0, count);
}

/** Scrolls until the row of order `id` is drawn; false when the list ends without it. */
export async function scrollToRow(screen: Locator, id: string): Promise<boolean> {
  return scrollThrough(screen, (shown) => shown.includes(id));
}
