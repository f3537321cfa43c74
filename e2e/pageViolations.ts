// The serious and critical axe violations of the screen shown (WCAG 2 A and AA, colour contrast included)
// and its text under 3:1.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { undecidedTextUnder } from './contrastJudge';

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
type NodeResult = Result['nodes'][number];

/** Text under this contrast is unreadable on a phone in daylight, whatever its size. */
const UNREADABLE = 3;

/** What axe measured of a contrast node. */
const measured = (node: NodeResult) =>
  (node.any[0]?.data ?? {}) as { contrastRatio?: number; fgColor?: string; bgColor?: string; messageKey?: string };

/** A finding as a line: the rule, for contrast what axe measured, and the element. */
const findingLine = (rule: Result, node: NodeResult) => {
  const { contrastRatio, fgColor, bgColor } = measured(node);
  const what = rule.id === 'color-contrast' && contrastRatio !== undefined ? ` ${contrastRatio}:1 ${fgColor} on ${bgColor}` : '';
  return `${rule.id}${what}: ${node.target.join(' ')}`;
};

/**
 * Text from 3:1 up that axe's 4.5:1 rule flags keeps its designed colour on purpose (only text under 3:1
 * takes a readable shade), so that node alone is let through.
 */
const keepsItsColour = (rule: Result, node: NodeResult) =>
  rule.id === 'color-contrast' && (measured(node).contrastRatio ?? 0) >= UNREADABLE;

/**
 * Undecided by axe for these reasons, the contrast is judged from what the page paints at the text: on a
 * gradient, under another layer, or a text of one character (a count), which axe cannot tell from an icon.
 */
const JUDGED_HERE = new Set(['bgGradient', 'bgOverlap', 'shortTextContent']);

/** The finite animations (a snack bar or a sheet coming in) have ended: a fade still running reads as low contrast. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );

/** One axe pass over what the screen shows now: the serious and critical findings and the text under 3:1. */
async function findingsInView(page: Page, contrastOnly: boolean): Promise<string[]> {
  await settled(page);
  const axe = new AxeBuilder({ page });
  const { violations, incomplete } = await (contrastOnly ? axe.withRules(['color-contrast']) : axe.withTags(['wcag2a', 'wcag2aa'])).analyze();
  const flagged = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.filter((n) => !keepsItsColour(v, n)).map((n) => findingLine(v, n)));
  const undecided = incomplete
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) => v.nodes.filter((n) => JUDGED_HERE.has(measured(n).messageKey ?? '')).map((n) => n.target.join(' ')));
  const unreadable = await undecidedTextUnder(page, undecided, UNREADABLE);
  return [...flagged, ...unreadable.map((u) => `color-contrast ${u.ratio}:1 "${u.text}": ${u.target}`)];
}

/** A scroller is judged at most at this many places, so a feed that loads as it scrolls still ends. */
const MOST_PLACES = 12;

/**
 * The vertical scrollers of what shows (the top dialog's, when one is open), each marked with its index
 * in `data-sweep-scroller`, and the scroll offsets that bring each part of its content into view.
 */
function markScrollers(most: number): number[][] {
  const modals = [...document.querySelectorAll('[aria-modal="true"]:not([aria-hidden="true"])')];
  const within = modals[modals.length - 1] ?? document.body;
  const scrollers = [...within.querySelectorAll<HTMLElement>('*')].filter(
    (el) =>
      el.scrollHeight > el.clientHeight + 1 &&
      /auto|scroll/.test(getComputedStyle(el).overflowY) &&
      el.checkVisibility({ visibilityProperty: true }) &&
      !el.closest('[inert], [aria-hidden="true"]'),
  );
  return scrollers.map((el, i) => {
    el.dataset['sweepScroller'] = String(i);
    const end = el.scrollHeight - el.clientHeight;
    const step = Math.max(1, Math.floor(el.clientHeight * 0.8));
    const places: number[] = [];
    for (let top = 0; places.length < most; top += step) {
      places.push(Math.min(top, end));
      if (top >= end) break;
    }
    return [el.scrollTop, ...places.filter((top) => Math.abs(top - el.scrollTop) >= 1)];
  });
}

const scrollTo = (page: Page, index: number, top: number) =>
  page.evaluate(
    ([i, y]) => {
      document.querySelector(`[data-sweep-scroller="${i}"]`)?.scrollTo({ top: y, behavior: 'instant' });
      return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    },
    [index, top] as const,
  );

/**
 * The serious and critical violations of the screen and its text under 3:1, as "rule: selector" lines:
 * judged where it stands, then with each of its scrollers brought through its content (text out of view
 * is out of axe's reach) and put back.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  const found = new Set(await findingsInView(page, false));
  const scrollers = await page.evaluate(markScrollers, MOST_PLACES);
  for (const [index, [from, ...places]] of scrollers.entries()) {
    for (const top of places) {
      await scrollTo(page, index, top);
      for (const line of await findingsInView(page, true)) found.add(line);
    }
    if (places.length > 0) await scrollTo(page, index, from);
  }
  await page.evaluate(() => document.querySelectorAll('[data-sweep-scroller]').forEach((el) => el.removeAttribute('data-sweep-scroller')));
  return [...found];
}
