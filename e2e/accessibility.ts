import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { settle } from './steps';

/** Impacts that fail a journey; "minor" and "moderate" findings are left to review. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Rules that do not fit a React Native web page, each with the reason. Every
 * other rule of axe runs on every screen a journey checks. None is left out
 * today: of what does not fit, only moderate findings remain (react-native-web
 * draws no landmarks, so "region" reports all content outside them), and
 * moderate findings do not fail a journey.
 */
export const RULES_THAT_DO_NOT_FIT: Record<string, string> = {};

/**
 * Parts of the page left out of every check, each with the reason.
 */
const PARTS_LEFT_OUT: Record<string, string> = {
  // react-native-web keeps aria-modal on a dialog that another dialog covers
  // while it drops its role; what lies under the top dialog is inert, and each
  // journey checks it while it is on top.
  '[aria-modal="true"]:not([role])': 'a dialog covered by another dialog',
};

export interface AccessibilityCheckOptions {
  /**
   * Further rules left out on this one screen, each with the reason, for a
   * finding that belongs to something the app does not draw.
   */
  skip?: Record<string, string>;
}

interface Finding {
  id: string;
  impact?: string | null;
  help: string;
  helpUrl: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

export function describeFindings(screen: string, findings: Finding[]): string {
  const lines = [`axe found ${findings.length} serious or critical violation(s) on ${screen}:`];
  for (const finding of findings) {
    lines.push(`- ${finding.id} (${finding.impact}): ${finding.help} <${finding.helpUrl}>`);
    for (const node of finding.nodes) {
      lines.push(`    at ${node.target.map(String).join(' > ')}`);
      for (const reason of (node.failureSummary ?? '').split('\n').filter(Boolean)) {
        lines.push(`      ${reason.trim()}`);
      }
    }
  }
  return lines.join('\n');
}

/**
 * Runs axe-core over what the page shows now and fails with every serious or
 * critical violation printed.
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  options: AccessibilityCheckOptions = {},
): Promise<void> {
  // A dialog fading in is not yet a dialog, and its colours are still blending.
  await settle(page);
  const disabled = [...Object.keys(RULES_THAT_DO_NOT_FIT), ...Object.keys(options.skip ?? {})];
  let builder = new AxeBuilder({ page }).disableRules(disabled);
  for (const selector of Object.keys(PARTS_LEFT_OUT)) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const failing = results.violations.filter((v) => FAILING_IMPACTS.has(v.impact ?? ''));
  if (failing.length > 0) throw new Error(describeFindings(screen, failing));
}

/** What a screen reader would call the focused element: its label, else its text. */
export async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '';
    const label = element.getAttribute('aria-label');
    return (label ?? element.innerText ?? '').trim();
  });
}

/**
 * Presses Tab from where focus is now and expects to meet the named controls in
 * this order; focus elements without a name (focus brackets) are skipped.
 */
export async function expectTabOrder(page: Page, names: string[]): Promise<void> {
  const seen: string[] = [];
  for (let presses = 0; presses < names.length * 3 && seen.length < names.length; presses += 1) {
    await page.keyboard.press('Tab');
    const name = await focusedName(page);
    if (name !== '' && seen.at(-1) !== name) seen.push(name);
  }
  if (seen.join(' | ') !== names.join(' | ')) {
    throw new Error(`Tab order was [${seen.join(' | ')}], expected [${names.join(' | ')}]`);
  }
}

/** 200 % browser zoom in a 390 px window lays the page out in 195 CSS pixels. */
const ZOOMED = { width: 195, height: 422 };

/**
 * Lays the page out as a 390 px window at 200 % zoom, expects every control and
 * heading to fit across the width (none cut off or pushed off the side), runs
 * `inside` there, and restores the window.
 */
export async function atDoubleZoom(
  page: Page,
  inside: () => Promise<void>,
  restore = { width: 390, height: 844 },
): Promise<void> {
  await page.setViewportSize(ZOOMED);
  try {
    await page.waitForFunction((width) => window.innerWidth === width, ZOOMED.width);
    await settle(page);
    // Only anonymous functions in here: the page has none of the runner's naming helpers.
    const findClipped = () =>
      page.evaluate(() => {
        const selector = [
          'button, a, input, textarea, h1, h2',
          '[role="button"], [role="link"], [role="tab"], [role="heading"]',
        ].join(', ');
        return Array.from(document.querySelectorAll(selector))
          .filter((element) => {
            const box = element.getBoundingClientRect();
            if (box.width === 0 || box.height === 0) return false;
            if (getComputedStyle(element).visibility === 'hidden') return false;
            if (element.closest('[aria-hidden="true"]')) return false;
            if (box.left >= -1 && box.right <= window.innerWidth + 1) return false;
            // Rows that scroll sideways on purpose hold items beyond the edge.
            for (let node = element.parentElement; node; node = node.parentElement) {
              const overflow = getComputedStyle(node).overflowX;
              const scrolls = overflow === 'auto' || overflow === 'scroll';
              if (scrolls && node.scrollWidth > node.clientWidth) return false;
            }
            return true;
          })
          .map((element) =>
            (element.getAttribute('aria-label') ?? (element as HTMLElement).innerText).trim(),
          );
      });
    // The screens lay themselves out again after the resize; give them a moment.
    let clipped = await findClipped();
    for (let attempt = 0; clipped.length > 0 && attempt < 10; attempt += 1) {
      await page.waitForTimeout(200);
      clipped = await findClipped();
    }
    if (clipped.length > 0) {
      throw new Error(`at 200 % zoom these do not fit across the width: ${clipped.join(', ')}`);
    }
    await inside();
  } finally {
    await page.setViewportSize(restore);
  }
}

/** The least side of a touch target, in points (CSS pixels on web). */
export const MIN_TOUCH_TARGET = 44;

export async function expectTouchTarget(locator: Locator, what: string): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${what} is not on screen`);
  if (box.width < MIN_TOUCH_TARGET || box.height < MIN_TOUCH_TARGET) {
    throw new Error(`${what} takes touches over ${box.width} × ${box.height} only`);
  }
}
