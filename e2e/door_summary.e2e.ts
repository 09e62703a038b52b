import type { Page } from '@playwright/test';
import { admin, demoAccount, expect, signInByEmail, test } from './support';

// The door's own figures: how far a long download of the saved copy is, who is in, and which
// ticket types this door admits.

const toast = (page: Page, text: string | RegExp) => page.getByText(text).first();
const summitCard = (page: Page) =>
  page.getByTestId('home-screen').getByTestId('event-card').filter({ hasText: 'Winter Summit' });

test('a long download shows how far it is, on the dialogue and on the card once the dialogue is closed', async ({
  app: page,
  sandbox,
}) => {
  await admin(sandbox, 'scenario/many_registrations', { count: 5000 });
  await signInByEmail(page, await demoAccount(sandbox), { ownEvents: true });
  const card = summitCard(page);
  // The own profile saves the events of the next days by itself: the 5,000 orders.
  await expect(card.getByTestId('offline-badge')).toBeVisible({ timeout: 30_000 });

  // Each page of the list takes a while to come.
  await admin(sandbox, 'fault', { path: 'tickets/get_ticket_orders_received', delayMs: 700, times: 200 });
  await card.getByText('More', { exact: true }).click();
  const more = page.getByTestId('events-more-dialogue');
  await more.getByTestId('fetch-latest-tickets').click();
  const inDialogue = more.getByTestId('download-progress');
  await expect(inDialogue).toContainText(/^Saving tickets… [1-9][\d,]* of 5,000$/);
  await expect(inDialogue.getByRole('progressbar', { name: 'Saving tickets' })).toHaveAttribute(
    'max',
    '5000',
  );

  // The organiser leaves the dialogue; the download goes on and the card shows it.
  await page.goBack();
  await expect(more).toHaveCount(0);
  const onCard = card.getByTestId('download-progress');
  await expect(onCard).toContainText(/^Saving tickets… [\d,]+ of 5,000$/);
  const before = Number((await onCard.textContent())!.replace(/\D+of.*$/, '').replace(/\D/g, ''));
  await expect
    .poll(async () => Number(((await onCard.textContent()) ?? '').replace(/\D+of.*$/, '').replace(/\D/g, '')))
    .toBeGreaterThan(before);
  await expect(toast(page, 'Latest Tickets have been fetched for event 30001')).toBeVisible({
    timeout: 30_000,
  });
  await expect(onCard).toHaveCount(0);
  // Nothing else was closed: the home is still there.
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
