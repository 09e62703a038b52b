/*
 * Each test writes 5,000 records straight into the sandbox's state and only then signs in, so the
 * app meets the long list on its first load. It counts the drawn rows, scrolls until the last
 * record shows, and on the home counts again. Counts under 40 show that rows off screen are left
 * out, and the last record's text shows that they can still be reached.
 */
import type { Locator } from '@playwright/test';
import { demoAccount, expect, signInByEmail, test } from './support';

// Thousands of rows: the home's lists, the profile sheet and the organiser pages screen draw only
// what is on screen, and the last row is still there at the end of a scroll.

const MANY = 5000;
/**
 * The sandbox fixture's type, read from the first argument of the test body, which is the third
 * parameter of `test(title, details, body)`.
 */
type Sandbox = Parameters<Parameters<typeof test>[2]>[0]['sandbox'];

/** 5,000 events shared with the demo account, all starting now. */
function manySharedEvents(sandbox: Sandbox): void {
  const state = sandbox.state;
  const model = state.events.get(state.fixtures.sharedEventId)!;
  // The sandbox's clock, turned from milliseconds into seconds. Start times rise by one second per
  // event, so number 1 starts at now + 1 and number 5,000 at now + 5000, which puts the two at
  // opposite ends of the list.
  const now = Math.floor(state.now() / 1000);
  for (let i = 1; i <= MANY; i++) {
    const eventId = String(40000 + i);
    state.events.set(eventId, {
      ...model,
      eventId,
      title: `Crowd Night ${i}`,
      slug: `crowd-night-${i}`,
      startTime: now + i,
      endTime: now + 3600 + i,
    });
  }
}

/** 5,000 more organiser pages on the demo account. */
function manyOrganiserPages(sandbox: Sandbox): void {
  const state = sandbox.state;
  const model = state.organisers.get(state.fixtures.emptyOrganiserId)!;
  const demo = state.accounts.get(state.fixtures.demoUserId)!;
  for (let i = 1; i <= MANY; i++) {
    const id = String(50000 + i);
    // The id stands in three places and must agree in all of them; `fields` is spread anew so the
    // model keeps its own name and ids.
    state.organisers.set(id, {
      ...model,
      organizerId: id,
      fields: { ...model.fields, organizer_id: id, id, name: `Crowd Page ${i}` },
    });
    // Ties the page to the account, as the organiser's record itself is a copy of another page.
    demo.organiserIds.push(id);
  }
}

/** Scrolls the element to its end, step by step as a finger would, until `last` shows. */
async function scrollUntil(scroller: Locator, last: Locator): Promise<void> {
  // One scroll stops at the end known at that moment, so scroll and look are repeated. The short
  // inner wait makes a round fail quickly and the next one start.
  await expect(async () => {
    await scroller.evaluate(async (el) => {
      const content = el as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
      // An ion-content scrolls an inner element, which it hands out by a promise; an element
      // without that method scrolls itself.
      const scrolled = content.getScrollElement ? await content.getScrollElement() : el;
      scrolled.scrollBy(0, scrolled.scrollHeight);
    });
    await expect(last).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
}

test('5,000 shared events: a screenful of cards is drawn, and the last one comes at the end', async ({
  app,
  sandbox,
}) => {
  manySharedEvents(sandbox);
  await signInByEmail(app, await demoAccount(sandbox), { ownEvents: true });
  await app.getByRole('tab').nth(1).click();
  await expect(app.getByText('Crowd Night 1', { exact: true })).toBeVisible();
  const drawn = await app.getByTestId('event-card').count();
  // `count()` does not wait, so the check that the first event is visible has to come before it.
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(40);

  await scrollUntil(
    app.locator('ion-content.home-content'),
    app.getByText(`Crowd Night ${MANY}`, { exact: true }),
  );
  // Counted again at the end: rows that were scrolled past must have been dropped, not piled up.
  expect(await app.getByTestId('event-card').count()).toBeLessThan(40);
});

test('5,000 organiser pages: the profile sheet and the organiser pages screen draw a screenful', async ({
  app,
  sandbox,
}) => {
  manyOrganiserPages(sandbox);
  await signInByEmail(app, await demoAccount(sandbox));

  await app.getByTestId('home-account').click();
  const sheet = app.getByTestId('profile-switch-sheet');
  await expect(sheet.getByText('Crowd Page 1', { exact: true })).toBeVisible();
  expect(await sheet.locator('.profile-row').count()).toBeLessThan(40);
  await scrollUntil(
    sheet.locator('.profile-sheet-list'),
    sheet.getByText(`Crowd Page ${MANY}`, { exact: true }),
  );
  await sheet.getByText(`Crowd Page ${MANY}`, { exact: true }).click();
  await expect(app.getByText(`Viewing Events From Crowd Page ${MANY}`)).toBeVisible();

  await app.getByTestId('home-menu').click();
  await app.getByTestId('drawer-Organizer Pages').click();
  const screen = app.getByTestId('organizers-screen');
  await expect(screen.getByTestId('organizer-card').first()).toBeVisible();
  expect(await screen.getByTestId('organizer-card').count()).toBeLessThan(40);
  // The exact match heeds case, and this screen writes the name in capitals, unlike the sheet.
  await scrollUntil(
    screen.locator('.organizers-list'),
    screen.getByText(`CROWD PAGE ${MANY}`, { exact: true }),
  );
});
