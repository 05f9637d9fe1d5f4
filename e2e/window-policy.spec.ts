import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './app-fixture';

test('the window page runs only its own scripts: an injected script, handler, eval or outside script does nothing', async ({ app, page, policyViolations }) => {
  const reply = await page.goto(app.url);
  await expect(page.getByText('Be The Best You Can Be. Excel With The Lantorn CBT App.')).toBeVisible();
  // The window itself starts without a single refusal.
  expect(policyViolations).toEqual([]);

  // Run in the page, as content that reached the DOM would.
  const outcome = await page.evaluate(`(async () => {
    const ran = [];
    window.__ran = (what) => ran.push(what);
    const inline = document.createElement('script');
    inline.textContent = 'window.__ran("inline script")';
    document.body.append(inline);
    const outside = document.createElement('script');
    outside.src = ${JSON.stringify(`${app.origin.replace('127.0.0.1', 'localhost')}/assets/none.js`)};
    document.body.append(outside);
    const handler = document.createElement('img');
    handler.setAttribute('onerror', 'window.__ran("handler")');
    handler.src = 'data:,broken';
    document.body.append(handler);
    const link = document.createElement('a');
    link.href = 'javascript:window.__ran("link")';
    document.body.append(link);
    link.click();
    setTimeout('window.__ran("timer text")');
    // Later, as the page's own code: the test's own call may evaluate what it likes.
    const refused = await new Promise((resolve) => setTimeout(() => {
      const names = [];
      try { eval('window.__ran("eval")'); } catch (error) { names.push(error.name); }
      try { new Function('window.__ran("function")')(); } catch (error) { names.push(error.name); }
      resolve(names);
    }, 300));
    return { ran, refused };
  })()`);
  expect(outcome).toEqual({ ran: [], refused: ['EvalError', 'EvalError'] });
  const refusals = () => policyViolations.filter((violation) => violation.directive !== 'console').map((violation) => `${violation.directive} ${violation.blocked}`);
  // The inline script and the link, the outside script, the handler, and the timer text, eval and Function.
  await expect
    .poll(() => refusals().sort())
    .toEqual(
      [
        'script-src-elem inline',
        'script-src-elem inline',
        `script-src-elem ${app.origin.replace('127.0.0.1', 'localhost')}/assets/none.js`,
        'script-src-attr inline',
        'script-src eval',
        'script-src eval',
        'script-src eval',
      ].sort(),
    );
  policyViolations.splice(0);
  const policy = reply?.headers()['content-security-policy'] ?? '';
  for (const directive of ["script-src 'self'", "form-action 'none'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'", "connect-src 'self'"]) {
    expect(policy).toContain(directive);
  }
});

test('an injected form sends nothing anywhere when it is submitted', async ({ app, page, policyViolations }) => {
  const arrived: string[] = [];
  const catcher = createServer((request, response) => {
    arrived.push(request.url ?? '');
    response.end('caught');
  });
  await new Promise<void>((resolve) => catcher.listen(0, '127.0.0.1', resolve));
  const target = `http://127.0.0.1:${(catcher.address() as AddressInfo).port}/collect`;
  try {
    await page.goto(app.url);
    await expect(page.getByText('Be The Best You Can Be. Excel With The Lantorn CBT App.')).toBeVisible();
    // As content that reached the DOM would: a form to an outside address, and one to the window's own host.
    for (const action of [target, `${app.origin}/collect`]) {
      await page.evaluate(`(() => {
        const form = document.createElement('form');
        form.action = ${JSON.stringify(action)};
        form.innerHTML = '<input name="token" value="secret-value"><button>Send</button>';
        document.body.append(form);
        form.elements.token.focus();
      })()`);
      // Enter in the field submits the form. Keyboard input, unlike a click, waits for no navigation:
      // a refused submission never ends as one.
      await page.keyboard.press('Enter');
      const refused = () => policyViolations.filter((violation) => violation.directive === 'form-action').length;
      // Either the form left with its data, or the policy refused it.
      await expect.poll(() => arrived.length + refused()).toBeGreaterThan(0);
      expect(arrived).toEqual([]);
      expect(refused()).toBe(1);
      policyViolations.splice(0);
    }
    // The window is where it was, with no token in its address.
    expect(new URL(page.url()).origin).toBe(app.origin);
    expect(page.url()).not.toContain('secret-value');
    // Read in the page: the locators would wait for the refused navigation to end, which it never does.
    expect(await page.evaluate('document.body.innerText')).toContain('Be The Best You Can Be. Excel With The Lantorn CBT App.');
  } finally {
    // The browser may have opened a connection ahead of a request that never came.
    catcher.closeAllConnections();
    await new Promise((resolve) => catcher.close(resolve));
  }
});

test('no other page can frame the window', async ({ app, page, policyViolations }) => {
  // A blank page of no origin of the window's.
  await page.setContent(`<iframe title="framed" src="${app.url}"></iframe>`);
  const frame = page.frameLocator('iframe[title="framed"]');
  await expect(frame.getByText('Be The Best You Can Be. Excel With The Lantorn CBT App.')).toHaveCount(0);
  await expect.poll(() => page.frames().map((each) => each.url())).toContain('chrome-error://chromewebdata/');
  policyViolations.splice(0);
});
