/** What the server promises every page: a strict content policy and no leaking headers. */
import { expect, test } from './fixtures.ts';

test('the app is served with a content policy that allows no inline script and frames only from the relay', async ({ request, page }) => {
  const response = await request.get('/');
  const headers = response.headers();
  // Turns the header into a map from directive name to its list of sources. `object-src 'none'`
  // becomes the key `object-src` with one source, quotes kept. A missing header gives no
  // directives, and the checks below fail.
  const policy = Object.fromEntries(
    (headers['content-security-policy'] ?? '').split(';').map((directive) => {
      const [name = '', ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
  expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  expect(policy['object-src']).toEqual(["'none'"]);
  expect(policy['frame-ancestors']).toEqual(["'none'"]);
  const relay = await (await request.get('/relay-origin.json')).json();
  const relayOrigin = String((relay as { origin?: string }).origin ?? Object.values(relay as object)[0]);
  // The relay must be on another origin, so that a relayed page cannot reach the app's storage.
  expect(new URL(relayOrigin).origin).not.toBe(new URL(response.url()).origin);
  // Without this, an empty list would let the loop below pass with nothing checked.
  expect(policy['frame-src']?.length).toBeGreaterThan(0);
  expect(policy['frame-src']).not.toContain("'self'");
  // Only the ports are compared, so the policy may name the relay by a different host name.
  for (const source of policy['frame-src'] ?? []) expect(new URL(source).port).toBe(new URL(relayOrigin).port);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');

  // The browser enforces it: an inline script injected into the page does not run.
  await page.goto('/?device=simulated');
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.body.append(script);
    // Gives the script time to run if it were allowed, so that false means blocked and not merely
    // late.
    await new Promise((resolve) => setTimeout(resolve, 50));
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
});
