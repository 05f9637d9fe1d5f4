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
  for (const directive of ["script-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'", "connect-src 'self'"]) {
    expect(policy).toContain(directive);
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
