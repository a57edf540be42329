import { ConsoleMessage, Page, test as base } from '@playwright/test';
import { now } from './clock';

export * from '@playwright/test';

/**
 * Playwright's `test` with two rules added for every browser test (every e2e file imports `test`
 * from here; lint enforces it):
 * - the phone's clock stands at the instant the backend's does (`E2E_NOW`); a test that needs
 *   another moment sets the page's clock itself;
 * - a test fails when a page of its browser context throws an uncaught error or leaves a promise
 *   rejection unhandled. Angular's global error listeners catch both before the browser reports
 *   them and write them to the console as "ERROR", so that is watched too.
 */
export const test = base.extend<{ phoneClock: void; failOnPageErrors: void }>({
  phoneClock: [
    async ({ context }, use) => {
      await context.clock.setFixedTime(now());
      await use();
    },
    { auto: true },
  ],
  failOnPageErrors: [
    async ({ context }, use, testInfo) => {
      const errors: string[] = [];
      const watch = (page: Page) => {
        page.on('pageerror', (error) => errors.push(`${page.url()}: ${error.stack ?? error.message}`));
        page.on('console', (message: ConsoleMessage) => {
          if (message.type() === 'error' && message.text().startsWith('ERROR')) {
            errors.push(`${page.url()}: ${message.text()}`);
          }
        });
      };
      context.pages().forEach(watch);
      context.on('page', watch);
      await use();
      // A test that failed already says why.
      if (testInfo.status !== 'failed' && testInfo.status !== 'timedOut') {
        base.expect(errors, 'uncaught errors or unhandled rejections in the page').toEqual([]);
      }
    },
    { auto: true },
  ],
});
