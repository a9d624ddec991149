import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, inject, onTestFinished, test } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { expectNamesIn } from './names';
import { contrastRatio, MIN_TEXT_CONTRAST } from '../../src/app/notices/readableText';
import { launchApp } from './harness';
import { heldBack, overlay, shown, snap, texts, waitForScreen } from './support';

/** The language the selector shows: its value, and the text drawn in its field. */
async function selectedLanguage(page: Page): Promise<string> {
  // The drawn text lives in the shadow root of `ion-select`, out of reach of the element's own
  // `textContent`, so both strings are read inside the page in one call.
  const select = shown(page).locator('ion-select');
  const [value, drawn] = await select.evaluate((el: HTMLIonSelectElement) => [
    String(el.value),
    el.shadowRoot?.querySelector('.select-text')?.textContent ?? '',
  ]);
  // Catches a selector whose value has changed while its field still draws the old choice. The
  // comparison relies on each language option having its label as its value, such as "Español" for
  // both.
  expect(drawn).toBe(value);
  return value;
}

/**
 * The options open in an overlay outside the screen's element, so the radio is sought on the whole
 * page. This returns after the tap without waiting for the translation; callers wait for a title
 * in the new language.
 */
async function chooseLanguage(page: Page, name: string): Promise<void> {
  await shown(page).locator('ion-select').click();
  await page.getByRole('radio', { name }).click();
}

/** Tap targets of the shown screen smaller than 48 × 48 px, by their accessible name or text. */
function smallTargets(page: Page): Promise<string[]> {
  // Call this once the screen is up: with no shown screen the list of targets is empty, and so is
  // the result.
  return page.evaluate(() => {
    // Ionic keeps the screens below the current one in the outlet and marks them
    // `ion-page-hidden`; without the exclusion a hidden screen could be the one measured.
    const screen = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const targets = screen?.querySelectorAll('ion-button, ion-select, button, a[href]') ?? [];
    // `closest` starts at the element itself, so an `ion-button` passes, as does a target outside
    // any `ion-button`. Something nested in an `ion-button` is dropped, because the outer button
    // is what gets tapped.
    return [...targets]
      .filter((target) => target.closest('ion-button') === target || !target.closest('ion-button'))
      .filter((target) => {
        // A width of 0 means the target is not laid out, so it is skipped. A box of 48 × 40 is
        // reported for its height, and one of exactly 48 × 48 passes.
        const box = target.getBoundingClientRect();
        return box.width > 0 && (box.width < 48 || box.height < 48);
      })
      .map(
        (target) =>
          target.getAttribute('aria-label') ??
          target.getAttribute('title') ??
          (target.textContent || target.tagName),
      );
  });
}

describe('app shell', () => {
  test('starts to the patients list in English with the Inter font', async () => {
    const app = await launchApp();
    const { page } = app;
    const en = await texts('en_US');

    await waitForScreen(page, en['user-managment-title']);
    expect(new URL(page.url()).pathname).toBe('/');
    // The translation files are named with an underscore, but the `lang` attribute needs a
    // language tag with a hyphen: `en_US` becomes `en-US`.
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('en-US');
    const interLoaded = await page.evaluate(async () => {
      // Font loading goes on after the title is drawn. Without this wait the Inter face could
      // still have the status "loading" and the check would depend on timing.
      await document.fonts.ready;
      return [...document.fonts].some((f) => f.family.includes('Inter') && f.status === 'loaded');
    });
    expect(interLoaded).toBe(true);
    await snap(page, 'screenshots', 'patients-light-en');
    await expect(smallTargets(page)).resolves.toEqual([]);

    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  // Compares two times on one clock: `performance.now()` and a resource's `startTime` both count
  // from the start of the same document.
  test('the first screen draws before the rest of the app loads', async () => {
    const app = await launchApp({
      // The init script runs before the page's own scripts, so the observer is in place before the
      // list can appear.
      beforeOpen: (page) =>
        page.addInitScript(() => {
          new MutationObserver((_changes, observer) => {
            // A fresh profile has no patients, so the message of the empty list marks the moment
            // the first screen is drawn.
            if (!document.querySelector('.empty-state-message')) return;
            (window as { listDrawnAt?: number }).listDrawnAt = performance.now();
            // Stops at the first sighting, so later changes to the document cannot overwrite the
            // recorded time.
            observer.disconnect();
          }).observe(document, { childList: true, subtree: true });
        }),
    });
    const { page } = app;
    await waitForScreen(page, (await texts('en_US'))['user-managment-title']);
    // The other screens' code, the notices' overlays and the offline cache's registration
    // come in the background once the list is up.
    const deferred = ['MeasurementScreen-', 'AddPatientScreen-', 'NoticeHost-', 'workbox-window.'];
    // Waits until each deferred file has a resource entry. Otherwise the comparison below could
    // pass just because a file had not been requested yet.
    await page.waitForFunction(
      (files) =>
        files.every((file) =>
          performance.getEntriesByType('resource').some((r) => r.name.includes(`/${file}`)),
        ),
      deferred,
    );

    // If the observer never saw the list, `drawnAt` becomes Infinity: each deferred file then
    // counts as too early and the test fails instead of passing unnoticed.
    const {
      drawnAt,
      started,
      page: html,
    } = await page.evaluate(async () => ({
      drawnAt: (window as { listDrawnAt?: number }).listDrawnAt ?? Infinity,
      started: performance
        .getEntriesByType('resource')
        .map((r) => ({ file: r.name.split('/').pop() ?? '', at: r.startTime })),
      page: await (await fetch('/')).text(),
    }));
    // The styles come with the interface's code: the loading screen waits for no stylesheet.
    expect(html).not.toContain('rel="stylesheet"');
    // Built file names carry a changing suffix, so only their beginnings are compared, on the last
    // segment of the address.
    const later = started.filter(({ file }) => deferred.some((name) => file.startsWith(name)));
    // With the list drawn at 400 ms, a file requested at 350 ms would be listed here and one
    // requested at 420 ms would not.
    expect(later.filter(({ at }) => at < drawnAt)).toEqual([]);

    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  test('shows the loading screen until start-up has finished', async () => {
    // Hold the English translation file back: start-up waits for it.
    const english = heldBack('**/assets/translations/en_US.json');
    const app = await launchApp({ beforeOpen: english.hold });
    const { page } = app;
    await page.getByRole('progressbar', { name: 'Loading Talvero' }).waitFor();
    await expect(page.locator('ion-router-outlet').count()).resolves.toBe(0);
    await snap(page, 'screenshots', 'loading-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await snap(page, 'screenshots', 'loading-dark');

    english.release();
    await waitForScreen(page, (await texts('en_US'))['user-managment-title']);
    await expect(page.getByRole('progressbar', { name: 'Loading Talvero' }).count()).resolves.toBe(
      0,
    );
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  test("index.html draws the app's frame before any script, in light and dark", async () => {
    const app = await launchApp({
      beforeOpen: (page) => page.route('**/*.js', (route) => route.abort()),
    });
    const { page } = app;
    const spinner = page.getByRole('progressbar', { name: 'Loading Talvero' });
    await spinner.waitFor();
    await expect(page.getByText('Talvero', { exact: true }).isVisible()).resolves.toBe(true);
    // The bar is the first screen's, in its place and colour; the page follows the theme.
    const frame = () =>
      page.evaluate(() => {
        const colours = (selector: string) => {
          const style = getComputedStyle(document.querySelector(selector)!);
          return [style.backgroundColor, style.color];
        };
        const bar = document.querySelector('.start-bar')!.getBoundingClientRect();
        return {
          page: colours('.start-frame'),
          bar: [...colours('.start-bar'), bar.top, bar.height],
        };
      });
    const bar = ['rgb(38, 70, 83)', 'rgb(255, 255, 255)', 0, 56];
    await expect(frame()).resolves.toEqual({
      page: ['rgb(255, 255, 255)', 'rgb(17, 24, 39)'],
      bar,
    });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(frame()).resolves.toEqual({
      page: ['rgb(17, 24, 39)', 'rgb(255, 255, 255)'],
      bar,
    });
    await app.close();
  });

  test("index.html's frame stays under the first screen until every element of it has drawn", async () => {
    // Ionic's elements and its router's first page are invisible until they have drawn, some
    // frames after React put them in: a frame that left at React's first commit showed a white
    // page meanwhile.
    const app = await launchApp({
      beforeOpen: async (page) => {
        // As slow as a cheap tablet: on a fast machine the elements draw before the next frame.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.addInitScript(() => {
          const seen: Record<string, unknown> = {};
          (window as unknown as { frameSeen: typeof seen }).frameSeen = seen;
          let shown = false;
          new MutationObserver(() => {
            const frame = document.querySelector('.start-frame');
            const screen = document.querySelector('ion-app');
            if (frame) shown = true;
            if (frame && screen && !('hiddenWhileBoth' in seen))
              seen.hiddenWhileBoth = frame.getAttribute('aria-hidden');
            // A white page: neither the frame nor the router's first page to be seen.
            if (shown && !frame && document.querySelector('.ion-page-invisible')) seen.white = true;
            if (!shown || frame || 'left' in seen) return;
            seen.left = true;
            seen.screenBeforeIt = screen !== null;
            seen.notYetDrawn = [...document.querySelectorAll('ion-app, ion-app *')]
              .filter((element) => 'componentOnReady' in element)
              .filter((element) => !element.classList.contains('hydrated'))
              .map((element) => element.tagName.toLowerCase());
          }).observe(document, { childList: true, subtree: true, attributes: true });
        });
      },
    });
    const { page } = app;
    await waitForScreen(page, (await texts('en_US'))['user-managment-title']);
    await page.waitForFunction(() => !document.querySelector('.start-frame'));
    await expect(
      page.evaluate(() => (window as unknown as { frameSeen: unknown }).frameSeen),
    ).resolves.toEqual({
      hiddenWhileBoth: 'true',
      left: true,
      screenBeforeIt: true,
      notYetDrawn: [],
    });
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  // `failing` is the address pattern to break, `reason` a part of the text expected in the alert,
  // and `reloadButton` the number of Reload buttons. The two cases differ in that number because
  // only the first can still draw the interface.
  test.each([
    {
      what: 'a translation file that cannot be read',
      failing: '**/assets/translations/en_US.json',
      reason: 'assets/translations/en_US.json could not be loaded (HTTP 503). Reload the page',
      reloadButton: 1,
    },
    {
      // Without it there is no React to draw with: the reason goes in as plain text.
      what: "the interface's code that cannot be loaded",
      failing: '**/assets/ui-*.js',
      reason: 'Reload the page to try again.',
      reloadButton: 0,
    },
  ])('a start that fails on $what says why in place of the loading screen', async (failure) => {
    // Only the chosen file answers 503 and the rest of the app loads normally, so the alert can be
    // put down to that one failure.
    const app = await launchApp({
      beforeOpen: (page) => page.route(failure.failing, (route) => route.fulfill({ status: 503 })),
    });
    const { page } = app;
    const alert = page.getByRole('alert');
    await alert.getByRole('heading', { name: 'Talvero could not start' }).waitFor();
    // The alert's text also holds its heading, hence `toContain` and not equality.
    await expect(alert.textContent()).resolves.toContain(failure.reason);
    await expect(page.getByRole('progressbar').count()).resolves.toBe(0);
    await expect(alert.getByRole('button', { name: 'Reload' }).count()).resolves.toBe(
      failure.reloadButton,
    );
    await app.close();
  });

  test('an address that belongs to no screen returns to the patients list', async () => {
    const app = await launchApp({ path: '/no/such/screen' });
    await waitForScreen(app.page, (await texts('en_US'))['user-managment-title']);
    // The address itself must change to `/`; showing the list under the unknown path would not be
    // enough.
    expect(new URL(app.page.url()).pathname).toBe('/');
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  test('the About screen switches the whole interface to Español at once, and the next start keeps it', async () => {
    // Reading the version from package.json keeps the test valid when the version is raised.
    const { version } = JSON.parse(
      await readFile(`${fileURLToPath(new URL('../../package.json', import.meta.url))}`, 'utf8'),
    );
    const [en, es] = [await texts('en_US'), await texts('es_ES')];
    let app = await launchApp();
    let { page } = app;

    await page.getByRole('button', { name: 'About' }).click();
    await waitForScreen(page, en.about_title);
    await shown(page).getByText(`${en.about_version_label}${version}`).waitFor();
    await snap(page, 'screenshots', 'about-light-en');
    await expect(smallTargets(page)).resolves.toEqual([]);

    // From here on the expected texts come from `es`. No reload happens between this choice and
    // the checks below, so they see the running interface change.
    await chooseLanguage(page, 'Español');
    // At once: this screen, the app bar's back control, the page's language.
    await waitForScreen(page, es.about_title);
    await shown(page).getByText(es.about_description).waitFor();
    await expect(selectedLanguage(page)).resolves.toBe('Español');
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('es-ES');
    await snap(page, 'screenshots', 'about-light-es');

    // The screen below was re-translated too.
    await shown(page).getByRole('button', { name: 'Atrás' }).click();
    await waitForScreen(page, es['user-managment-title']);

    // Both variables are replaced, because the checks and the `close` below must act on the
    // relaunched app. Starting at `/app-info` shows the stored language on a screen opened
    // directly by its address.
    app = await app.relaunch({ path: '/app-info' });
    page = app.page;
    await waitForScreen(page, es.about_title);
    await expect(selectedLanguage(page)).resolves.toBe('Español');
    // A reloaded screen has nothing below it; its back control leads to the patients list.
    await shown(page).getByRole('button', { name: 'Atrás' }).click();
    await waitForScreen(page, es['user-managment-title']);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  test('follows the system between light and dark while running', async () => {
    const app = await launchApp({ path: '/app-info' });
    const { page } = app;
    // `ion-content` paints its background on an element inside its shadow root, so the surface
    // colour is read there. A missing element gives "none", which makes a failure readable where a
    // null would throw.
    const colours = () =>
      page.evaluate(() => {
        const content = document.querySelector(
          'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content',
        );
        const surface = content?.shadowRoot?.querySelector('#background-content');
        const text = content?.querySelector('p');
        return {
          surface: surface ? getComputedStyle(surface).backgroundColor : 'none',
          text: text ? getComputedStyle(text).color : 'none',
        };
      });
    await waitForScreen(page, (await texts('en_US')).about_title);
    await expect(colours()).resolves.toEqual({
      surface: 'rgb(255, 255, 255)',
      text: 'rgb(17, 24, 39)',
    });

    // The scheme changes with no reload, first to dark and then back to light, so a theme read
    // only once at start-up would fail.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(colours()).resolves.toEqual({
      surface: 'rgb(17, 24, 39)',
      text: 'rgb(255, 255, 255)',
    });
    await snap(page, 'screenshots', 'about-dark-en');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(colours()).resolves.toEqual({
      surface: 'rgb(255, 255, 255)',
      text: 'rgb(17, 24, 39)',
    });
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  test('starts offline after one visit, at a deep address too', async () => {
    const app = await launchApp({ path: '/app-info' });
    const { page } = app;
    const en = await texts('en_US');
    await waitForScreen(page, en.about_title);
    // The service worker is active once everything is in its cache.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    // From here the network is cut for the whole context, so the reload and the visit to `/` can
    // only be answered from what the service worker has stored.
    await app.context.setOffline(true);
    await page.reload();
    await waitForScreen(page, en.about_title);
    await page.goto(`${app.baseUrl}/`);
    await waitForScreen(page, en['user-managment-title']);
    // Gathers the paths from all caches into one list, so the check does not depend on the caches'
    // names.
    const cached = await page.evaluate(async () => {
      const keys = await Promise.all(
        (await caches.keys()).map(async (name) => (await caches.open(name)).keys()),
      );
      return keys.flat().map((request) => new URL(request.url).pathname);
    });
    // Patterns are used because built names may carry a hash. These are files the app needs
    // without a network: the database's code, a font and both languages. The pattern passed as a
    // message names the one that is missing.
    for (const pattern of [
      /\.wasm$/,
      /sqliteWorker.*\.js$/,
      /\.woff2$/,
      /en_US\.json$/,
      /es_ES\.json$/,
    ]) {
      expect(
        cached.some((path) => pattern.test(path)),
        String(pattern),
      ).toBe(true);
    }
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  test('an update fetches again the files that keep their names: translations, report fonts', async () => {
    const buildDir = inject('buildDir');
    const serviceWorker = await readFile(`${buildDir}/sw.js`, 'utf8');
    const revisions = new Map(
      [...serviceWorker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map(
        ([, url, revision]) => [url, JSON.parse(revision) as string | null],
      ),
    );
    const kept = [...revisions.keys()].filter((url) => /^assets\/(translations|fonts)\//.test(url));
    // The two translations, Open Sans's two faces, the three Noto faces and the slices' index.
    expect(kept).toHaveLength(8);
    for (const url of kept) {
      // Workbox's revision is the file's MD5: a changed file gets a new one.
      const digest = createHash('md5')
        .update(await readFile(`${buildDir}/${url}`))
        .digest('hex');
      expect(revisions.get(url), url).toBe(digest);
    }
  });

  test('a new version waits for the user: the update offer reloads only when asked', async () => {
    const app = await launchApp();
    const { page } = app;
    const en = await texts('en_US');
    await waitForScreen(page, en['user-managment-title']);
    // The first worker must be active before the next one is deployed. Only then is the changed
    // file an update that waits, and not a first installation.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    // A new version is deployed: a service worker that differs by one byte.
    const serviceWorker = `${inject('buildDir')}/sw.js`;
    const deployed = await readFile(serviceWorker, 'utf8');
    await writeFile(serviceWorker, `${deployed}\n// next version`);
    // Runs even when an expectation below fails. Without it, later tests using this build
    // directory would get the altered worker.
    onTestFinished(() => writeFile(serviceWorker, deployed));
    // A navigation makes the browser compare the worker's script with the one it has; any
    // difference in bytes installs the new one beside the old.
    await page.reload();
    await waitForScreen(page, en['user-managment-title']);
    const offer = page
      .getByRole('status')
      .filter({ hasText: 'A new version of Talvero is ready.' });
    await offer.waitFor();
    // Nothing reloads by itself: the document outlives a screenshot and the offer's display.
    await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));
    // A property set on `window` disappears with its document, so reading true after the
    // screenshot proves that no reload took place.
    await snap(page, 'screenshots', 'update-offer-light-en');
    await expect(
      page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument),
    ).resolves.toBe(true);

    // The wait for `load` is registered before the click; in the other order a quick reload could
    // finish unnoticed and the wait would time out.
    await Promise.all([
      page.waitForEvent('load'),
      offer.getByRole('button', { name: 'Reload' }).click(),
    ]);
    await waitForScreen(page, en['user-managment-title']);
    // After the reload the new worker is in charge, so nothing is left to offer.
    await expect(offer.count()).resolves.toBe(0);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  test('is installable: a manifest with the name, theme colour and icons, each of them served', async () => {
    const app = await launchApp();
    const { page } = app;
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The fetch runs inside the page, so a relative `href` resolves against the app's address.
    const manifest = await page.evaluate(async (url) => (await fetch(url!)).json(), href);
    expect(manifest).toMatchObject({
      name: 'Talvero',
      short_name: 'Talvero',
      theme_color: '#264653',
      background_color: '#ffffff',
      display: 'standalone',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    // Sorting makes the order of the icons in the manifest irrelevant. An icon declared with a
    // joint purpose, "any maskable", would not match.
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    // `decode` rejects when an icon is not served or is no image. The natural size is then
    // compared with the declared one, in the manifest's order, which `Promise.all` keeps.
    const sizes = await page.evaluate(
      (sources) =>
        Promise.all(
          sources.map(async (src) => {
            const image = new Image();
            image.src = `/${src}`;
            await image.decode();
            return `${image.naturalWidth}x${image.naturalHeight}`;
          }),
        ),
      icons.map((icon) => icon.src),
    );
    expect(sizes).toEqual(icons.map((icon) => icon.sizes));
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  test('a second tab says at once, in the interface language, that the app is open in another tab, and takes it over with one tap', async () => {
    const app = await launchApp({ path: '/app-info' });
    const es = await texts('es_ES');
    const first = app.page;
    await waitForScreen(first, (await texts('en_US')).about_title);
    await chooseLanguage(first, 'Español');
    await waitForScreen(first, es.about_title);
    const second = await app.context.newPage();
    await second.goto(app.baseUrl);
    const inOtherTab = (page: Page) =>
      page.getByRole('alert').getByText('Talvero está abierto en otra pestaña').waitFor();
    await inOtherTab(second);
    await snap(second, 'screenshots', 'second-tab-light-es');
    await expectNoAxeViolations(second, 'second-tab-light-es');
    await second.emulateMedia({ colorScheme: 'dark' });
    await snap(second, 'screenshots', 'second-tab-dark-es');
    await expectNoAxeViolations(second, 'second-tab-dark-es');
    await expectNamesIn(second, 'es_ES', 'second-tab-es');

    await second.getByRole('button', { name: 'Usar aquí' }).click();
    await waitForScreen(second, es['user-managment-title']);
    await second.getByText(es.no_patients_available).waitFor();
    await inOtherTab(first);

    // And back, to the screen the first tab showed.
    await first.getByRole('button', { name: 'Usar aquí' }).click();
    await waitForScreen(first, es.about_title);
    await inOtherTab(second);
    expect(app.consoleErrors).toEqual([]);
    await second.close();
    await app.close();
  });

  test('notices show one after another with their title, message, place and colours, as status messages', async () => {
    const app = await launchApp();
    const { page } = app;
    const en = await texts('en_US');
    await waitForScreen(page, en['user-managment-title']);
    // The patient form without a sex at birth: each press of save raises a warning notice.
    await shown(page).getByRole('button', { name: en.add_patient }).click();
    await waitForScreen(page, en.add_new_user);
    await page.getByRole('textbox', { name: en.first_name }).fill('Ana');
    await page.getByRole('textbox', { name: en.last_name }).fill('Ruiz');
    // The date is not under test: OK accepts the one the picker proposes. The form is usable again
    // only after the modal's dismissal event.
    await page.getByRole('textbox', { name: en.date_of_birth }).click();
    await overlay(page, 'ionModalDidDismiss', () =>
      page.locator('.date-picker-buttons').getByRole('button', { name: 'OK' }).click(),
    );
    await page.getByRole('textbox', { name: en.weight_kg }).fill('64');
    await page.getByRole('textbox', { name: en.height_cm }).fill('160');
    await shown(page).locator('ion-select').click();
    await page.getByRole('radio', { name: 'Wilson' }).click();
    // The popover must be gone before saving, or it could still catch the press meant for the
    // button.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    const save = shown(page).getByRole('button', { name: en.save_user });
    // Two presses in a row queue two equal notices; the second is needed further down to see that
    // they take turns.
    await save.click();
    await save.click();

    // Leaves out a toast that is in the document but still carries Ionic's `overlay-hidden` class.
    const presented = page.locator('ion-toast:not(.overlay-hidden)');
    await presented.waitFor();
    // The toast draws inside its shadow root, so its pieces are found by their `part` names; `~=`
    // matches one word of a part list. The role and live setting make screen readers announce the
    // notice without interrupting.
    const look = () =>
      presented.evaluate((toast) => {
        const part = (name: string) => toast.shadowRoot!.querySelector(`[part~="${name}"]`)!;
        const wrapper = getComputedStyle(part('wrapper'));
        const content = part('content');
        return {
          header: part('header').textContent,
          message: part('message').textContent,
          bold: getComputedStyle(part('header')).fontWeight,
          bottom: part('wrapper').classList.contains('toast-bottom'),
          background: wrapper.backgroundColor,
          text: getComputedStyle(part('message')).color,
          role: content.getAttribute('role'),
          live: content.getAttribute('aria-live'),
        };
      });
    const warning = {
      header: en.missing_data,
      // Only what is missing: the sex at birth.
      message: `${en.please_choose}${en.gender_at_birth}`,
      bold: '700',
      bottom: true,
      background: 'rgb(233, 196, 106)',
      role: 'status',
      live: 'polite',
    };
    // The text colour is split off because it is judged by its contrast with the background and
    // not by a fixed value.
    const { text, ...shownFirst } = await look();
    expect(shownFirst).toEqual(warning);
    // Warning yellow takes dark text: white would not reach AA on it.
    expect(contrastRatio(text, warning.background)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    await snap(page, 'screenshots', 'notice-light-en');
    await expectNoAxeViolations(page, 'notice-light-en');

    // The second notice waited for the first to end, and then got a toast of its own.
    await page.emulateMedia({ colorScheme: 'dark' });
    // `evaluate` on a locator fails when it matches more than one element, so this also shows that
    // the second notice has no toast beside the first.
    const toast = page.locator('ion-toast');
    await toast.evaluate(
      (element) =>
        new Promise((resolve) =>
          element.addEventListener('ionToastDidDismiss', resolve, { once: true }),
        ),
    );
    await presented.waitFor();
    // `look` also returns the text colour, which `warning` does not contain, hence the partial
    // match.
    await expect(look()).resolves.toMatchObject(warning);
    await snap(page, 'screenshots', 'notice-dark-en');
    await expectNoAxeViolations(page, 'notice-dark-en');
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });
});
