import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { texts } from './support';

// What a screen reader reads of the controls on screen: every one has a name, and the name is
// in the interface language, as is the page's lang.

/** Roles a user operates; each needs a name of its own. */
const OPERABLE = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'combobox',
  'listbox',
  'radio',
  'radiogroup',
  'checkbox',
  'switch',
  'slider',
  'spinbutton',
  'option',
  'menuitem',
  'menuitemradio',
  'tab',
]);

/**
 * English that Ionic writes into its controls by itself: none of it may be left in a Spanish
 * name. Matched as whole words, case-insensitively.
 */
const IONIC_ENGLISH =
  /\b(select an? |search text|reset|close|dismiss|previous month|next month|show year picker|hide year picker)\b/i;

interface AxNode {
  readonly ignored: boolean;
  readonly role?: { readonly value: string };
  readonly name?: { readonly value: string };
  readonly properties?: readonly { readonly name: string; readonly value: { value: unknown } }[];
}

async function axTree(page: Page): Promise<AxNode[]> {
  const session = await page.context().newCDPSession(page);
  try {
    return ((await session.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] }).nodes;
  } finally {
    await session.detach();
  }
}

/** The control that has the keyboard focus, by the role and name a screen reader reads. */
export async function focusedControl(page: Page): Promise<{ role: string; name: string }> {
  const node = (await axTree(page)).find(
    (n) =>
      !n.ignored &&
      n.properties?.some((p) => p.name === 'focused' && p.value.value === true) &&
      n.role?.value !== 'RootWebArea',
  );
  return { role: node?.role?.value ?? '', name: (node?.name?.value ?? '').trim() };
}

/** Every operable control the accessibility tree shows, with its role and name. */
export async function namedControls(page: Page): Promise<{ role: string; name: string }[]> {
  return (await axTree(page))
    .filter((node) => !node.ignored && OPERABLE.has(node.role?.value ?? ''))
    .map((node) => ({ role: node.role!.value, name: (node.name?.value ?? '').trim() }));
}

/** Texts of one language's file that the other language writes differently. */
async function foreignTexts(locale: 'en_US' | 'es_ES'): Promise<Set<string>> {
  const own = await texts(locale);
  const other = await texts(locale === 'en_US' ? 'es_ES' : 'en_US');
  return new Set(
    Object.entries(other)
      .filter(([key, text]) => own[key] !== text && !/\{\w+\}/.test(text))
      .map(([, text]) => text.trim()),
  );
}

/**
 * Fails (softly, so that a walk reports every screen) when a control on screen has no name,
 * when a name is in the other language, or when the page's lang is not the interface's.
 */
export async function expectNamesIn(
  page: Page,
  locale: 'en_US' | 'es_ES',
  context: string,
): Promise<void> {
  const foreign = await foreignTexts(locale);
  const wrong = (await namedControls(page))
    .filter(
      ({ name }) =>
        name === '' || foreign.has(name) || (locale === 'es_ES' && IONIC_ENGLISH.test(name)),
    )
    .map(({ role, name }) => `${role} "${name}"`)
    .join('; ');
  expect.soft(wrong, `unnamed or foreign controls on ${context}`).toBe('');
  const lang = await page.evaluate(() => document.documentElement.lang);
  expect.soft(lang, `lang on ${context}`).toBe(locale.replace('_', '-'));
}
