import { describe, expect, it } from 'vitest';
import { journey, PHONE, policyViolations } from './harness';

/*
 * A push reaches the browser through its service worker: a message is handed
 * to the worker through the DevTools protocol, as the browser's push service
 * would, and a tap on the notification opens its article in the app.
 */
describe('a push in the browser', () => {
  const j = journey();

  it('shows the breaking alert the worker got, and a tap opens its article in the app, signed in', async () => {
    const stored = await j.signIn(j.readers[0]);
    const context = await j.context(PHONE);
    await context.grantPermissions(['notifications'], { origin: j.server.origin });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const registrations: string[] = [];
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: list }) => {
      for (const r of list as { registrationId: string; isDeleted: boolean }[])
        if (!r.isDeleted) registrations.push(r.registrationId);
    });
    await cdp.send('ServiceWorker.enable');

    await j.openAs(page, stored, '/');
    await page.waitForSelector('[data-testid="news-card"] h2');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    // An article other than the one on screen, so that the tap's navigation shows.
    const card = page.locator('[data-slot-id]').nth(1);
    const id = await card.getAttribute('data-slot-id');
    const headline = (await card.locator('h2').textContent())!.trim();

    const payload = {
      kind: 'breaking',
      title: headline,
      body: 'Breaking from the desk.',
      url: `/article/${id}`,
      tag: `article-${id}`,
    };
    await expect.poll(() => registrations.length).toBeGreaterThan(0);
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: j.server.origin,
      registrationId: registrations.at(-1)!,
      data: JSON.stringify(payload),
    });

    const shown = () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          tag: n.tag,
          data: n.data as unknown,
        })),
      );
    await expect
      .poll(shown)
      .toEqual([
        { title: headline, body: 'Breaking from the desk.', tag: `article-${id}`, data: { url: `/article/${id}` } },
      ]);

    // The reader taps it: the worker gets the click, as from the system's notification.
    const [worker] = context.serviceWorkers();
    await worker.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
      const [notification] = await scope.registration.getNotifications();
      const Click = (
        self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }
      ).NotificationEvent;
      scope.dispatchEvent(new Click('notificationclick', { notification }));
    });
    await page.waitForURL(new RegExp(`/article/${id}$`));
    await expect.poll(() => page.getByText(headline).first().isVisible()).toBe(true);
    await expect.poll(shown).toEqual([]);
    expect(policyViolations).toEqual([]);
  });
});
