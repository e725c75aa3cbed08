/**
 * The harness's own watch over a browser test: what a page must not do fails the test when its
 * app closes, and what a test provokes on purpose does not.
 */
import type { ConsoleMessage } from 'playwright-core';

import { clearFaults, openApp, setFault } from './harness';

describe('the harness', () => {
  afterEach(clearFaults);

  it('fails a test whose page warns, throws or asks another address', async () => {
    const app = await openApp();
    const thrown = app.page.waitForEvent('pageerror');
    // Another port of this machine: another origin, and nothing that could leave it.
    await app.page.evaluate(() => {
      console.warn('a library warning');
      setTimeout(() => {
        throw new Error('nobody caught this');
      });
      return fetch('http://127.0.0.1:9/elsewhere.js').then(
        () => undefined,
        () => undefined,
      );
    });
    await thrown;
    const closed = app.close();
    await expect(closed).rejects.toThrow('console warning: a library warning');
    await expect(closed).rejects.toThrow('uncaught: nobody caught this');
    await expect(closed).rejects.toThrow('request to http://127.0.0.1:9/elsewhere.js');
  });

  it('lets a test provoke a named message and the failures of the faults it set', async () => {
    await setFault({ path: '/api/cards/randomisedpopular', kind: 'status500' });
    let reported: Promise<ConsoleMessage> | undefined;
    const app = await openApp({
      expectedConsole: [{ pattern: /^on purpose$/, reason: 'this test logs it' }],
      beforeLoad: (page) => {
        reported = page.waitForEvent('console', (message) =>
          message.location().url.endsWith('/api/cards/randomisedpopular'),
        );
      },
    });
    // The browser's own report of the failed request.
    expect((await reported!).text()).toMatch(/^Failed to load resource: .* status of 500/);
    await app.page.evaluate(() => console.error('on purpose'));
    await expect(app.close()).resolves.toBeUndefined();
  });
});
