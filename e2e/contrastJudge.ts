// Contrast of text that axe leaves undecided: text on a gradient, under another layer (a card's cover
// button, a fade or a veil), or too short for axe to tell from an icon. The background is what the page
// paints under the text's middle: colours and gradients down to the first opaque colour, a linear
// gradient read where the text lies on its line, other gradients at every stop; faint textures are left
// out. Layers painted over the text tint text and background alike, and the text's own opacity fades it.
// Text on a picture, hidden under an opaque layer or a modal's barrier (the modal is what shows), or with
// no letter or digit (a separator), is not judged.
import type { Page } from '@playwright/test';

export interface UndecidedText {
  /** axe's selector of the element. */
  target: string;
  /** The lowest contrast of its colour over what lies under it. */
  ratio: number;
  text: string;
}

/** Runs in the page: the lowest contrast of each target's text over its ancestors' backgrounds. */
function judgeInPage(targets: string[]): Array<UndecidedText | null> {
  type Rgba = [number, number, number, number];

  const probe = document.createElement('span');
  document.body.append(probe);
  const parse = (css: string): Rgba | null => {
    probe.style.color = '';
    probe.style.color = css;
    if (probe.style.color === '') return null;
    const text = getComputedStyle(probe).color;
    const nums = (text.match(/-?[\d.]+(e-?\d+)?/g) ?? []).map(Number);
    if (text.startsWith('color(srgb')) return [nums[0] * 255, nums[1] * 255, nums[2] * 255, nums[3] ?? 1];
    if (text.startsWith('rgb')) return [nums[0], nums[1], nums[2], nums[3] ?? 1];
    return null;
  };
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3];
    return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
  };
  const luminance = ([r, g, b]: Rgba) => {
    const ch = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [la, lb] = [luminance(a), luminance(b)];
    return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
  };

  /** Splits at commas outside parentheses. */
  const topLevel = (text: string): string[] => {
    const parts: string[] = [];
    let depth = 0;
    let start = 0;
    for (let i = 0; i < text.length; i++) {
      if (text[i] === '(') depth++;
      else if (text[i] === ')') depth--;
      else if (text[i] === ',' && depth === 0) {
        parts.push(text.slice(start, i).trim());
        start = i + 1;
      }
    }
    parts.push(text.slice(start).trim());
    return parts;
  };

  const SIDES: Record<string, number> = { top: 0, right: 90, bottom: 180, left: 270 };

  /** The colours a gradient layer of `box` paints under `spot` (the text's box). */
  const gradientColors = (layer: string, box: DOMRect, spot: DOMRect): Rgba[] => {
    const open = layer.indexOf('(');
    const kind = layer.slice(0, open);
    const args = topLevel(layer.slice(open + 1, -1));
    let angle: number | null = kind.endsWith('linear-gradient') ? 180 : null;
    if (angle !== null && /^(-?[\d.]+deg|to )/.test(args[0])) {
      const head = args.shift()!;
      if (head.endsWith('deg')) angle = parseFloat(head);
      else {
        const sides = head.slice(3).split(/\s+/);
        const x = sides.includes('right') ? 1 : sides.includes('left') ? -1 : 0;
        const y = sides.includes('bottom') ? 1 : sides.includes('top') ? -1 : 0;
        angle = sides.length === 1 ? SIDES[sides[0]] : (Math.atan2(x * box.height, -y * box.width) * 180) / Math.PI;
      }
    } else if (angle === null && !parse(args[0].split(/\s+(?![^(]*\))/)[0])) args.shift();
    const stops = args
      .map((arg) => {
        const colorText = arg.match(/^(\w+\([^)]*\)|#\w+|[a-z]+)/)?.[0] ?? '';
        const rest = arg.slice(colorText.length).trim();
        return { color: parse(colorText), at: rest === '' ? null : rest };
      })
      .filter((s): s is { color: Rgba; at: string | null } => s.color !== null);
    if (stops.length === 0) return [];
    if (angle === null) return stops.map((s) => s.color);
    const rad = (angle * Math.PI) / 180;
    const length = Math.abs(box.width * Math.sin(rad)) + Math.abs(box.height * Math.cos(rad));
    const spots = [
      [spot.left, spot.top],
      [spot.right, spot.top],
      [spot.left, spot.bottom],
      [spot.right, spot.bottom],
    ].map(([x, y]) => ((x - (box.left + box.width / 2)) * Math.sin(rad) - (y - (box.top + box.height / 2)) * Math.cos(rad)) / length + 0.5);
    const from = Math.max(0, Math.min(...spots));
    const to = Math.min(1, Math.max(...spots));
    // Stop positions along the line, 0 to 1; a stop without one lies between its neighbours.
    const at = stops.map((s, i) => {
      if (s.at?.endsWith('%')) return parseFloat(s.at) / 100;
      if (s.at?.endsWith('px')) return parseFloat(s.at) / length;
      return i === 0 ? 0 : i === stops.length - 1 ? 1 : NaN;
    });
    for (let i = 1; i < at.length; i++) {
      if (!Number.isNaN(at[i])) continue;
      let j = i;
      while (Number.isNaN(at[j])) j++;
      for (let k = i; k < j; k++) at[k] = at[i - 1] + ((at[j] - at[i - 1]) * (k - i + 1)) / (j - i + 1);
    }
    const colorAt = (t: number): Rgba => {
      if (t <= at[0]) return stops[0].color;
      for (let i = 1; i < stops.length; i++) {
        if (t <= at[i]) {
          const f = at[i] === at[i - 1] ? 1 : (t - at[i - 1]) / (at[i] - at[i - 1]);
          const [a, b] = [stops[i - 1].color, stops[i].color];
          return [0, 1, 2, 3].map((c) => a[c] + (b[c] - a[c]) * f) as Rgba;
        }
      }
      return stops[stops.length - 1].color;
    };
    return [from, to, ...at.filter((t) => t > from && t < to)].map(colorAt);
  };

  /** Layers with every stop this faint are a texture (a dot grid), not what the text stands on. */
  const FAINT = 0.2;

  /** Where the element's own text lies (not its icons or padding); its box when it has none. */
  const textBox = (el: HTMLElement): DOMRect => {
    const range = document.createRange();
    const rects = [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
      .map((n) => {
        range.selectNodeContents(n);
        return range.getBoundingClientRect();
      });
    if (rects.length === 0) return el.getBoundingClientRect();
    const left = Math.min(...rects.map((r) => r.left));
    const top = Math.min(...rects.map((r) => r.top));
    return new DOMRect(left, top, Math.max(...rects.map((r) => r.right)) - left, Math.max(...rects.map((r) => r.bottom)) - top);
  };

  /** How much of an element shows through its own and its ancestors' opacity. */
  const opacityOf = (node: Element): number => {
    let shown = 1;
    for (let n: Element | null = node; n; n = n.parentElement) shown *= Number(getComputedStyle(n).opacity);
    return shown;
  };

  const PICTURES = 'img, video, canvas, iframe';
  const meets = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

  /** The painted layers of one element at the text: its gradients and its background colour, faded by its opacity. */
  const ownLayers = (node: Element, spot: DOMRect): { layers: Rgba[][]; opaque: Rgba | null } => {
    const style = getComputedStyle(node);
    const images = style.backgroundImage === 'none' ? [] : topLevel(style.backgroundImage).filter((l) => l.includes('gradient('));
    const box = node.getBoundingClientRect();
    const shown = opacityOf(node);
    const layers = images
      .map((l) => gradientColors(l, box, spot).map(([r, g, b, a]): Rgba => [r, g, b, a * shown]))
      .filter((colors) => colors.some((c) => c[3] > FAINT));
    const color = parse(style.backgroundColor);
    if (color && color[3] >= 1 && shown >= 1) return { layers, opaque: color };
    if (color && color[3] > 0) layers.push([[color[0], color[1], color[2], color[3] * shown]]);
    return { layers, opaque: null };
  };

  const hasPicture = (node: Element) => node.matches(PICTURES) || getComputedStyle(node).backgroundImage.includes('url(');

  /**
   * The elements painted at `el`'s middle, split at `el`: those over it (not its own content) and `el`
   * with those under it. Off screen, its ancestors stand in underneath, and a picture among their content
   * that meets the text leaves it undecided (null).
   */
  const paintedAt = (el: HTMLElement, spot: DOMRect): { over: Element[]; under: Element[] } | null => {
    const stack = document.elementsFromPoint(spot.left + spot.width / 2, spot.top + spot.height / 2);
    const at = stack.indexOf(el);
    if (at >= 0) return { over: stack.slice(0, at).filter((n) => !el.contains(n)), under: stack.slice(at) };
    const chain: Element[] = [];
    for (let node: Element | null = el; node; node = node.parentElement) {
      const pictures = [...node.querySelectorAll(PICTURES)].filter((p) => !el.contains(p) && meets(p.getBoundingClientRect(), spot));
      if (pictures.length > 0) return null;
      chain.push(node);
    }
    return { over: [], under: chain };
  };

  /** Every way `layers` (bottom first) can lay over `base`, at most 64. */
  const composite = (base: Rgba[], layers: Rgba[][]): Rgba[] => {
    let backs = base;
    for (const layer of layers) backs = backs.flatMap((u) => layer.map((c) => over(c, u))).slice(0, 64);
    return backs;
  };

  const judge = (target: string): UndecidedText | null => {
    const el = document.querySelector<HTMLElement>(target);
    if (!el) return null;
    const text = (el.textContent ?? '').trim();
    if (!/[\p{L}\p{N}]/u.test(text)) return null;
    const modals = [...document.querySelectorAll('[aria-modal="true"]:not([aria-hidden="true"])')];
    const top = modals[modals.length - 1];
    if (top && !top.contains(el)) return null;
    const spot = textBox(el);
    const color = parse(getComputedStyle(el).color);
    if (!color) return null;
    const fg: Rgba = [color[0], color[1], color[2], color[3] * opacityOf(el)];
    const painted = paintedAt(el, spot);
    if (!painted) return null;
    // Layers from the text down to the first opaque colour; a picture under the text leaves it undecided.
    const under: Rgba[][] = [];
    let base: Rgba = [255, 255, 255, 1];
    for (const node of painted.under) {
      if (hasPicture(node)) return null;
      const own = ownLayers(node, spot);
      under.push(...own.layers);
      if (own.opaque) {
        base = own.opaque;
        break;
      }
    }
    // Layers over the text, bottom first; an opaque one (a colour or a gradient) or a picture hides it.
    const cover: Rgba[][] = [];
    for (const node of painted.over.reverse()) {
      if (hasPicture(node)) return null;
      const own = ownLayers(node, spot);
      if (own.opaque || own.layers.some((layer) => layer.every((c) => c[3] >= 1))) return null;
      cover.push(...own.layers);
    }
    const backs = composite([base], under.reverse());
    // Each way the layers over the text can fall (a gradient's colours), laid on text and background alike.
    const covers = cover.reduce<Rgba[][]>((ways, layer) => ways.flatMap((way) => layer.map((c) => [...way, c])).slice(0, 64), [[]]);
    const veiled = (under: Rgba, way: Rgba[]) => way.reduce((acc, c) => over(c, acc), under);
    const lowest = Math.min(...backs.flatMap((u) => covers.map((way) => ratio(veiled(over(fg, u), way), veiled(u, way)))));
    return { target, ratio: Math.round(lowest * 100) / 100, text: text.slice(0, 40) };
  };

  // Hit tests find every element, whatever lets taps through it.
  const hits = document.createElement('style');
  hits.textContent = '* { pointer-events: auto !important; }';
  document.head.append(hits);
  try {
    return targets.map(judge);
  } finally {
    probe.remove();
    hits.remove();
  }
}

/** The undecided texts among `targets` whose contrast is under `minimum`. */
export async function undecidedTextUnder(page: Page, targets: string[], minimum: number): Promise<UndecidedText[]> {
  if (targets.length === 0) return [];
  const judged = await page.evaluate(judgeInPage, targets);
  return judged.filter((j): j is UndecidedText => j !== null && j.ratio < minimum);
}
