// The accessibility sweep's own judgement, on small pages: text under 3:1 is caught wherever the screen
// holds it, and readable text passes.
import { expect, test } from './fixtures';
import { seriousViolations } from './pageViolations';

/** A phone page whose content scrolls inside a route box that clips it, as the app's screens do. */
const screen = (content: string) => `<!doctype html><html lang="en"><head><title>t</title><style>
  html, body { margin: 0; height: 100%; font: 400 14px sans-serif; }
  .route { position: absolute; inset: 0; overflow: hidden; }
  main { height: 100%; overflow-y: auto; background: #fff; color: #111; }
  .tall { height: 2400px; }
  .grad { position: relative; padding: 12px; background: linear-gradient(90deg, #0b3d2e, #0d5a44); color: #fff; }
  .veil { position: absolute; inset: 0; background: rgba(11, 61, 46, 0.8); }
</style></head><body><div class="route"><main tabindex="0">${content}</main></div></body></html>`;

test.describe('text under 3:1 fails the sweep', () => {
  // Each case holds a title, the markup and a pattern for the line it must produce. The first two
  // patterns accept either of two forms: the sweep's own line, which quotes the text, or the line
  // for a finding axe measured itself, which ends in the element's selector. The two gradient
  // cases accept only the quoted form, because axe leaves contrast over a gradient undecided.
  const CASES: Array<[what: string, content: string, caught: RegExp]> = [
    ['below the fold of the scrolling screen', '<div class="tall"><p>Top</p></div><p style="color:#aaa">Spec label</p>', /"Spec label"|color-contrast.*: main > p$/],
    ['a one-digit count', '<h2>Shops <span style="color:#aaa">4</span></h2>', /"4"|color-contrast.*: h2 > span$/],
    ['faded by its own opacity on a gradient', '<div class="grad"><span style="opacity:.3">Faded line</span></div>', /"Faded line"/],
    ['under a translucent veil on a gradient', '<div class="grad"><span>Veiled line</span><div class="veil"></div></div>', /"Veiled line"/],
  ];
  for (const [what, content, caught] of CASES) {
    test(what, async ({ page }) => {
      await page.setContent(screen(content));
      const found = await seriousViolations(page);
      // One matching line is enough, so other findings do not fail the case. The joined list is
      // the failure message and shows what the sweep did report.
      expect(found.some((line) => caught.test(line)), found.join('\n')).toBe(true);
    });
  }
});

test('readable text, text from 3:1 up, punctuation and text hidden under an opaque bar pass', async ({ page }) => {
  // The 2400px block makes `main` scroll, so the sweep judges it in further places too. At 3.2:1,
  // #8991a1 falls in the band that axe flags under its 4.5:1 rule and the sweep lets through.
  await page.setContent(
    screen(`<div class="tall">
      <p>Readable</p>
      <p style="color:#8991a1">Kept colour 3.2:1</p>
      <p><span style="color:#ccc">·</span> <span style="color:#ccc">///</span></p>
      <div class="grad"><span>On the gradient</span></div>
      <div style="position:relative"><span style="color:#aaa">Behind the bar</span><div style="position:absolute;inset:0;background:#0d1f18"></div></div>
    </div><p>Bottom</p>`),
  );
  expect(await seriousViolations(page)).toEqual([]);
});
