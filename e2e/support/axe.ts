import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/*
 * Scans by axe-core against the WCAG 2.2 A and AA rules. A scan counts every violation, except the contrast
 * of colours that the screens must show as given, and touch areas whose names are given while they hold
 * more text than the name (each case named below).
 */

interface GivenColours {
  /** What the case is, for the reader and the failure message. */
  readonly case: string;
  readonly fg: string;
  readonly bg: string;
  /** A text the element holds, where the pair alone would allow too much. */
  readonly text?: string;
}

const GIVEN_COLOURS: readonly GivenColours[] = [
  { case: 'the sell screen title "Sell Out", white on the grey title bar', fg: '#ffffff', bg: '#9e9e9e' },
  {
    case: 'the red note "If you want to update previos Item please select from the SEARCH BOX" on white',
    fg: '#f44336',
    bg: '#ffffff',
    text: 'If you want to update previos Item',
  },
  {
    case: 'the red note "Reload the list after submitting" in the repayment dialog',
    fg: '#f44336',
    bg: '#ffffff',
    text: 'Reload the list after submitting',
  },
  { case: 'the grey rest of a name in a search suggestion', fg: '#9e9e9e', bg: '#ffffff' },
  { case: "a number stepper's number, white on its blue", fg: '#ffffff', bg: '#2196f3' },
  { case: 'the "Cannot be zero" snack bar on orange', fg: '#ffffff', bg: '#ff9800', text: 'Cannot be zero' },
];

interface GivenName {
  readonly case: string;
  /** Whether the flagged element (its opening HTML) is this case. */
  readonly is: (html: string) => boolean;
}

const GIVEN_NAMES: readonly GivenName[] = [
  {
    case: 'the cards "Todays" and "Yesterday", buttons that hold their day figures',
    is: (html) => /^<div role="button"[^>]* aria-label="(Todays|Yesterday)"/.test(html),
  },
  {
    case: 'the box "Sales list", a button that holds the list of the latest sales',
    is: (html) => /^<div role="button"[^>]* aria-label="Sales list"/.test(html),
  },
  {
    case: 'a customer row, a button named by the customer that also shows the balance',
    is: (html) =>
      /^<button type="button"[^>]* aria-label="([^"]+)"><span[^>]*>\1<\/span><span[^>]*>₹/.test(html),
  },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function allowed(rule: string, node: { html: string; any: { data: unknown }[] }): boolean {
  if (rule === 'label-content-name-mismatch') return GIVEN_NAMES.some((c) => c.is(node.html));
  if (rule !== 'color-contrast') return false;
  const data = (node.any[0]?.data ?? {}) as ContrastData;
  return GIVEN_COLOURS.some(
    (c) =>
      c.fg === data.fgColor && c.bg === data.bgColor && (c.text === undefined || node.html.includes(c.text)),
  );
}

/** The violations on the page now, less the allowed ones, as readable lines. */
export async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
    .analyze();
  return result.violations.flatMap((v) =>
    v.nodes
      .filter((node) => !allowed(v.id, node))
      .map((node) => `${v.id}: ${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  );
}
