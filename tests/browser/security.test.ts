import { expect, test } from 'vitest';
import { launchApp } from './harness';
import { texts } from './support';

/** The policy of the app's page: its meta element, and the server's header before frame-ancestors. */
const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  'frame-src blob:',
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
];

/** A same-origin script, so that it runs as the page's own code: DevTools' evaluation is exempt from the CSP. */
const PROBE = `
  const outcome = (run) => { try { return String(run()); } catch (error) { return error.name; } };
  document.documentElement.dataset.cspProbe = JSON.stringify({
    eval: outcome(() => (0, eval)('1 + 1')),
    newFunction: outcome(() => new Function('return 2')()),
  });
`;

test('the CSP refuses injected inline script and eval, and SQLite WASM still runs', async () => {
  const app = await launchApp({
    beforeOpen: (page) =>
      page.route('**/csp-probe.js', (route) =>
        route.fulfill({ contentType: 'text/javascript', body: PROBE }),
      ),
  });
  const { page } = app;
  const en = await texts('en_US');
  // The empty patients list is drawn from a query: the database worker compiled its WASM.
  await page.getByText(en.no_patients_available).waitFor();

  const refused = await page.evaluate(async () => {
    const violations: string[] = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      violations.push(event.effectiveDirective),
    );
    const marks = window as unknown as Record<string, unknown>;
    const script = document.createElement('script');
    script.textContent = 'window.injectedScriptRan = true';
    document.head.append(script);
    const image = document.createElement('img');
    image.setAttribute('onerror', 'window.injectedHandlerRan = true');
    const failed = new Promise((resolve) => image.addEventListener('error', resolve));
    image.src = '/no-such-image.png';
    document.body.append(image);
    const probe = document.createElement('script');
    probe.src = '/csp-probe.js';
    const probed = new Promise((resolve) => (probe.onload = resolve));
    document.head.append(probe);
    await Promise.all([probed, failed]);
    // Violation events are queued as tasks: wait for the three, for a few seconds at most.
    for (let waited = 0; new Set(violations).size < 3 && waited < 5000; waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    [image, script, probe].forEach((element) => element.remove());
    return {
      script: marks.injectedScriptRan ?? false,
      handler: marks.injectedHandlerRan ?? false,
      probe: JSON.parse(document.documentElement.dataset.cspProbe ?? 'null'),
      violations: [...new Set(violations)].sort(),
    };
  });
  expect(refused).toEqual({
    script: false,
    handler: false,
    probe: { eval: 'EvalError', newFunction: 'EvalError' },
    violations: ['script-src', 'script-src-attr', 'script-src-elem'],
  });
  // What the console shows are the refusals themselves and the missing image.
  expect(
    app.consoleErrors.filter((line) => !/Content Security Policy|no-such-image/.test(line)),
  ).toEqual([]);
  await app.close();
});

test('the server sends the CSP, referrer and permissions policies as headers', async () => {
  const app = await launchApp();
  const response = await app.page.request.get(`${app.baseUrl}/`);
  const headers = response.headers();
  // Every directive, word for word: a widened one (connect-src *) fails as a missing one does.
  expect(headers['content-security-policy']?.split('; ')).toEqual([
    ...PAGE_POLICY,
    "frame-ancestors 'none'",
  ]);
  const served = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(
    await response.text(),
  )?.[1];
  expect(served?.split('; ')).toEqual(PAGE_POLICY);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  const permissions = headers['permissions-policy']?.split(', ') ?? [];
  expect(permissions.filter((rule) => !rule.endsWith('=()'))).toEqual([
    'bluetooth=(self)',
    'publickey-credentials-create=(self)',
    'publickey-credentials-get=(self)',
  ]);
  expect(permissions).toEqual(expect.arrayContaining(['camera=()', 'microphone=()']));
  // As the page sees them: the browser applied them, and the app has started under them.
  await app.page.getByText('No patients yet').waitFor();
  expect(
    await app.page.evaluate(() => {
      const policy = (
        document as unknown as { featurePolicy?: { allowsFeature(f: string): boolean } }
      ).featurePolicy;
      return {
        camera: policy?.allowsFeature('camera'),
        credentials: policy?.allowsFeature('publickey-credentials-get'),
        referrer: document.referrer,
      };
    }),
  ).toEqual({ camera: false, credentials: true, referrer: '' });
  expect(app.consoleErrors).toEqual([]);
  await app.close();
});
