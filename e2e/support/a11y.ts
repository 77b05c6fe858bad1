// axe-core over what the page shows now, with the WCAG 2.1 A and AA rules and the target size. A run fails on
// critical and serious findings; the moderate and minor ones are reported beside them.
import { appendFileSync } from 'node:fs';
import axe from 'axe-core';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Page } from '@playwright/test';

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** WCAG 2.2's least target size (24 by 24 CSS px, or enough space around), checked beside them. */
const EXTRA_RULES = { 'target-size': { enabled: true } };

/**
 * Findings that the code of a library we call decides and no prop, slot or style of ours can
 * change. Each names the rule, the nodes it covers and why it stays.
 */
export const ALLOWED: readonly { rule: string; target: RegExp; reason: string }[] = [];

export interface Finding {
  rule: string;
  impact: string;
  nodes: string[];
  help: string;
  /** what axe measured on each node, where it says (colours and ratio for contrast) */
  data?: unknown[];
}

function allowed(rule: string, target: string): boolean {
  return ALLOWED.some((entry) => entry.rule === rule && entry.target.test(target));
}

const OPTIONS: RunOptions = { runOnly: { type: 'tag', values: WCAG_TAGS }, rules: EXTRA_RULES, resultTypes: ['violations'] };

/** Every finding of axe on the page as it stands, the allowed nodes left out. */
export async function audit(page: Page): Promise<Finding[]> {
  // axe goes into every frame (the web view's page too) through the debugging protocol, which
  // the pages' content policy does not govern; the top frame's run then asks the others
  for (const frame of page.frames()) await frame.evaluate(axe.source).catch(() => undefined);
  const result = (await page.evaluate((options) => (window as unknown as { axe: typeof axe }).axe.run(document, options), OPTIONS)) as AxeResults;
  const findings: Finding[] = [];
  for (const violation of result.violations) {
    const kept = violation.nodes.filter((node) => !allowed(violation.id, node.target.join(' ')));
    if (kept.length === 0) continue;
    findings.push({
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      nodes: kept.map((node) => node.target.join(' ')),
      help: violation.help,
      data: kept.map((node) => node.any[0]?.data ?? null),
    });
  }
  return findings;
}

export const blocking = (findings: Finding[]): Finding[] => findings.filter((f) => f.impact === 'critical' || f.impact === 'serious');

/** With A11Y_REPORT set, every screen's findings are added to that file, one JSON line each. */
export function record(screen: string, findings: Finding[]): void {
  const file = process.env.A11Y_REPORT;
  if (file) appendFileSync(file, JSON.stringify({ screen, findings }) + '\n');
}

export function describe(findings: Finding[]): string {
  return findings.map((f) => `${f.impact} ${f.rule} (${f.help}):\n    ${f.nodes.join('\n    ')}`).join('\n');
}

const INTERACTIVE = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="option"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/**
 * The controls on screen whose hit area is smaller than the least touch target: a finger
 * `side` CSS px across, on the control's centre, must land on the control (or what it holds)
 * at the middle of each of its sides. A hit area widened by a pseudo-element or padding counts as a finger feels it.
 * Links inside a line of text are exempt, as the guideline has it, and so is a control that
 * something else covers at its centre (under a sheet or a dimmed layer).
 */
export async function smallTargets(page: Page, side = 24): Promise<string[]> {
  return page.evaluate(
    ({ selector, side }) => {
      const name = (el: Element): string => {
        const testid = el.getAttribute('data-testid');
        const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 12);
        return `${el.tagName.toLowerCase()}${testid ? `[data-testid="${testid}"]` : ''}.${[...el.classList].join('.')} "${label}"`;
      };
      const visible = (el: Element): boolean => {
        if (el.closest('[aria-hidden="true"], [inert]')) return false;
        const style = getComputedStyle(el);
        if (style.visibility !== 'visible' || style.pointerEvents === 'none') return false;
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      };
      const inline = (el: Element): boolean => {
        if (getComputedStyle(el).display !== 'inline') return false;
        const parentText = (el.parentElement?.textContent ?? '').trim();
        return parentText.length > (el.textContent ?? '').trim().length;
      };
      const clipped = (el: Element, box: DOMRect): boolean => {
        for (let up = el.parentElement; up; up = up.parentElement) {
          if (getComputedStyle(up).overflow === 'visible') continue;
          const frame = up.getBoundingClientRect();
          if (box.top < frame.top - 1 || box.bottom > frame.bottom + 1 || box.left < frame.left - 1 || box.right > frame.right + 1) return true;
        }
        return false;
      };
      const small: string[] = [];
      const half = side / 2 - 0.5;
      for (const el of document.querySelectorAll(selector)) {
        if (!visible(el) || inline(el)) continue;
        // a file input is covered by the picture or button that stands for it
        if (el instanceof HTMLInputElement && el.type === 'file') continue;
        let box = el.getBoundingClientRect();
        const inView = () => box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
        if (!inView()) {
          el.scrollIntoView({ block: 'center', inline: 'nearest' });
          box = el.getBoundingClientRect();
          if (!inView()) continue;
        }
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const centre = document.elementFromPoint(x, y);
        // a control under a sheet or a dimmed layer is no target while that covers it
        if (centre === null || !(centre === el || el.contains(centre))) continue;
        // partly hidden by a box that clips it (a picker's far rows): the rest of it is no measure
        if (clipped(el, box)) continue;
        // the middle of each side of the square: a round control of that diameter passes
        const corners = [
          [x - half, y],
          [x + half, y],
          [x, y - half],
          [x, y + half],
        ];
        const hits = corners.every(([cx, cy]) => {
          const hit = document.elementFromPoint(cx, cy);
          return hit !== null && (hit === el || el.contains(hit));
        });
        if (!hits) small.push(`${name(el)} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
      return small;
    },
    { selector: INTERACTIVE, side },
  );
}

/** The main actions on screen (the big round buttons under a form or a page) under `side` px either way. */
export async function smallMainActions(page: Page, side = 44): Promise<string[]> {
  return page.evaluate((side) => {
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('.hz-page--front .hz-submit, [role="dialog"] .hz-submit')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || getComputedStyle(el).visibility !== 'visible') continue;
      if (box.width < side || box.height < side) small.push(`${(el.textContent ?? '').trim()} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return small;
  }, side);
}

/** What is wrong with the page's name: its heading says nothing, or the document has no title. */
export async function unnamedPage(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const heading = document.querySelector('h1');
    const said = (heading?.getAttribute('aria-label') ?? heading?.textContent ?? '').trim();
    return [...(said ? [] : ['the heading is empty']), ...(document.title.trim() ? [] : ['the document has no title'])];
  });
}

export interface ZoomFaults {
  /** what reaches past the column's edge */
  spills: string[];
  /** text that runs onto a picture, or out of the picture it stands on, only once zoomed */
  overlaps: string[];
}

/**
 * What goes wrong at 200 % zoom (the column half as wide in CSS px, the text no smaller).
 * Spills: the outermost elements reaching past the column's edge (not counting what scrolls
 * sideways on purpose: carousels, tab strips, scrolled rows). Overlaps: a line of text that
 * lies clear of a picture (an img, svg, canvas or video, or a box with a background picture)
 * at the normal size but runs onto it when zoomed, or that stands inside the box whose
 * background picture it is written on and leaves it. Comparing the two sizes lets text set on
 * a picture by design pass; what is fixed, sticky or moving is left out, as scrolling or time
 * moves it.
 */
export async function faultsAtZoom(page: Page): Promise<ZoomFaults> {
  const normal = page.viewportSize();
  if (!normal) return { spills: [], overlaps: [] };
  const measure = () =>
    page.evaluate(() => {
      type Box = { left: number; top: number; right: number; bottom: number };
      const host = document.querySelector<HTMLElement>('.hz-page--front');
      const w = window as unknown as { hzTexts?: Text[] };
      if (!host) return null;
      const moving = new Set(document.getAnimations().filter((a) => a.playState === 'running').map((a) => (a.effect as KeyframeEffect | null)?.target).filter((t): t is Element => t instanceof Element));
      const still = (el: Element): boolean => {
        for (let up: Element | null = el; up && up !== host; up = up.parentElement) {
          if (moving.has(up) || /^(fixed|sticky)$/.test(getComputedStyle(up).position)) return false;
        }
        return true;
      };
      const picturedBy = (el: Element) => /url\(/.test(getComputedStyle(el).backgroundImage);
      const pictures = [...host.querySelectorAll('*')].filter((el) => {
        if (!/^(IMG|svg|CANVAS|VIDEO)$/.test(el.tagName) && !picturedBy(el)) return false;
        const box = el.getBoundingClientRect();
        return box.width > 1 && box.height > 1 && getComputedStyle(el).visibility === 'visible' && still(el);
      });
      // the text nodes are found once, at the normal size, and followed to the zoomed one
      w.hzTexts ??= (() => {
        const found: Text[] = [];
        const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent?.trim()) found.push(node as Text);
        return found;
      })();
      /** the text's line boxes, cut to what the boxes that clip it let show */
      const lines = (text: Text): Box[] => {
        const range = document.createRange();
        range.selectNodeContents(text);
        let boxes: Box[] = [...range.getClientRects()].map((r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom }));
        // up to the page, which scrolls: what it holds is all there to be seen
        for (let up = text.parentElement; up && up !== host && boxes.length > 0; up = up.parentElement) {
          // each way on its own: a box that scrolls up and down may still cut sideways
          const { overflowX, overflowY } = getComputedStyle(up);
          const cutX = /hidden|clip/.test(overflowX);
          const cutY = /hidden|clip/.test(overflowY);
          if (!cutX && !cutY) continue;
          const clip = up.getBoundingClientRect();
          boxes = boxes
            .map((b) => ({
              left: cutX ? Math.max(b.left, clip.left) : b.left,
              right: cutX ? Math.min(b.right, clip.right) : b.right,
              top: cutY ? Math.max(b.top, clip.top) : b.top,
              bottom: cutY ? Math.min(b.bottom, clip.bottom) : b.bottom,
            }))
            .filter((b) => b.right - b.left > 1 && b.bottom - b.top > 1);
        }
        return boxes;
      };
      const meets = (a: Box, b: DOMRect) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
      const within = (a: Box, b: DOMRect) => a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1;
      const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
      const texts = w.hzTexts.map((text) => {
        const parent = text.parentElement;
        if (!text.isConnected || !parent || !still(parent) || getComputedStyle(parent).visibility !== 'visible') return null;
        const boxes = lines(text);
        if (boxes.length === 0) return null;
        const onto = pictures.filter((pic) => !pic.contains(text) && boxes.some((b) => meets(b, pic.getBoundingClientRect()))).map(name);
        let frame: Element | null = parent;
        while (frame && frame !== host && !picturedBy(frame)) frame = frame.parentElement;
        const framed = frame && frame !== host ? boxes.every((b) => within(b, frame.getBoundingClientRect())) : null;
        return { text: (text.textContent ?? '').trim().slice(0, 16), onto, frame: frame && frame !== host ? name(frame) : '', framed };
      });

      const edge = host.getBoundingClientRect().right + 1;
      const spills: string[] = [];
      const sideways = (el: Element): boolean => {
        for (let up: Element | null = el.parentElement; up && up !== host; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (/(auto|scroll|hidden|clip)/.test(style.overflowX) || up.classList.contains('van-swipe')) return true;
        }
        return false;
      };
      const walk = (el: Element): void => {
        for (const child of el.children) {
          const box = child.getBoundingClientRect();
          if (box.width === 0 || getComputedStyle(child).visibility === 'hidden') continue;
          if (box.right > edge && !sideways(child)) {
            spills.push(`${name(child)} reaches ${Math.round(box.right - edge)} px past the edge`);
          } else walk(child);
        }
      };
      walk(host);
      return { texts, spills };
    });
  try {
    const before = await measure();
    await page.setViewportSize({ width: Math.round(normal.width / 2), height: Math.round(normal.height / 2) });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const after = await measure();
    if (!before || !after) return { spills: [], overlaps: [] };
    const overlaps: string[] = [];
    before.texts.forEach((was, i) => {
      const now = after.texts[i];
      if (!was || !now) return;
      for (const picture of now.onto) if (!was.onto.includes(picture)) overlaps.push(`"${now.text}" runs onto ${picture}`);
      if (was.framed === true && now.framed === false) overlaps.push(`"${now.text}" leaves ${now.frame}, the picture it stands on`);
    });
    return { spills: after.spills, overlaps };
  } finally {
    await page.evaluate(() => delete (window as unknown as { hzTexts?: unknown }).hzTexts).catch(() => undefined);
    await page.setViewportSize(normal);
  }
}

/**
 * Controls whose own edge is what makes them seen (WCAG 1.4.11, 3:1 against what is behind
 * them): the border around a text field (on the field or the box that holds it alone), a
 * switch's track and its knob on the track, the ring of a radio or a check box. A switch is
 * judged in both states, its other one drawn on a hidden copy; a control drawn by an icon alone
 * is judged by its icon. Each finding names the colours.
 */
export async function faintBoundaries(page: Page, least = 3): Promise<string[]> {
  return page.evaluate((least) => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba | null => {
      const m = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(text);
      return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : null;
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const hex = (c: Rgba) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
    /** the solid colour behind `el` (its ancestors' backgrounds laid over each other); null over a picture or gradient */
    const behind = (el: Element): Rgba | null => {
      const layers: Rgba[] = [];
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.backgroundImage !== 'none') return null;
        const colour = parse(style.backgroundColor);
        if (colour && colour[3] > 0) {
          layers.push(colour);
          if (colour[3] === 1) break;
        }
      }
      return layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    /** the colour of a border drawn on all four sides, or null */
    const ring = (el: Element): Rgba | null => {
      const style = getComputedStyle(el);
      const sides = ['Top', 'Right', 'Bottom', 'Left'] as const;
      const drawn = sides.every((side) => {
        const width = parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`));
        const kind = style.getPropertyValue(`border-${side.toLowerCase()}-style`);
        return width > 0 && kind !== 'none' && kind !== 'hidden';
      });
      const colour = parse(style.borderTopColor);
      return drawn && colour && colour[3] > 0 ? colour : null;
    };
    const fill = (el: Element): Rgba | null => {
      const style = getComputedStyle(el);
      const colour = parse(style.backgroundColor);
      return style.backgroundImage === 'none' && colour && colour[3] > 0 ? colour : null;
    };
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility === 'visible' && !el.closest('[aria-hidden="true"]');
    const label = (el: Element) => {
      const testid = el.closest('[data-testid]')?.getAttribute('data-testid');
      const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? (el.textContent ?? '').trim().slice(0, 12);
      return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}${testid ? ` in [data-testid="${testid}"]` : ''} "${name}"`;
    };
    const faint: string[] = [];
    /** the edge (a ring, else a fill) of `box` against what is behind it */
    const judge = (what: string, box: Element, edge: Rgba, back: Rgba | null = behind(box)) => {
      if (!back) return;
      const seen = ratio(over(edge, back), back);
      if (seen < least) faint.push(`${what}: ${hex(over(edge, back))} on ${hex(back)} is ${seen.toFixed(2)}:1`);
    };

    const FIELDS = 'input:not([type="hidden"]):not([type="file"]):not([type="checkbox"]):not([type="radio"]):not([type="range"]), textarea, select';
    for (const field of document.querySelectorAll(FIELDS)) {
      if (!shown(field)) continue;
      // the field itself, or the nearest box around it that holds no other field
      for (let box: Element | null = field, level = 0; box && level < 4; box = box.parentElement, level++) {
        if (box !== field && box.querySelectorAll(FIELDS).length > 1) break;
        const edge = ring(box);
        if (!edge) continue;
        const back = behind(box);
        const own = fill(box);
        // a field whose own fill stands out is seen by its fill
        if (!(own && back && ratio(over(own, back), back) >= least)) judge(`the border of ${label(field)}`, box, edge, back);
        break;
      }
    }

    for (const toggle of document.querySelectorAll('[role="switch"]')) {
      if (!shown(toggle)) continue;
      // the other state on a hidden copy beside it: what it looks like when tapped
      const copy = toggle.cloneNode(true) as HTMLElement;
      const on = toggle.getAttribute('aria-checked') === 'true';
      copy.setAttribute('aria-checked', String(!on));
      for (const name of [...copy.classList]) if (/--on$/.test(name)) copy.classList.remove(name);
      if (!on) copy.classList.add(`${toggle.classList[0]}--on`);
      copy.style.position = 'absolute';
      copy.style.visibility = 'hidden';
      toggle.after(copy);
      try {
        for (const [state, el] of [[on ? 'on' : 'off', toggle], [on ? 'off' : 'on', copy]] as const) {
          const track = ring(el) ?? fill(el);
          if (track) judge(`the track of ${label(toggle)} (${state})`, el, track);
          const knob = [...el.querySelectorAll(':scope > *')].find((child) => fill(child));
          const trackFill = fill(el);
          const back = behind(el);
          if (knob && trackFill && back) judge(`the knob of ${label(toggle)} (${state})`, knob, fill(knob)!, over(trackFill, back));
        }
      } finally {
        copy.remove();
      }
    }

    for (const choice of document.querySelectorAll('[role="radio"], [role="checkbox"], input[type="radio"], input[type="checkbox"]')) {
      if (!shown(choice)) continue;
      const circle = [choice, ...choice.querySelectorAll('*')].find((el) => shown(el) && ring(el));
      if (circle) judge(`the ring of ${label(choice)}`, circle, ring(circle)!);
    }
    // a control drawn by an icon alone (a close mark, the uploader's camera): the icon is its face
    for (const control of document.querySelectorAll('button, a[href], [role="button"], [role="link"], input[type="file"]')) {
      const face = control instanceof HTMLInputElement ? control.parentElement : control;
      if (!face || !shown(control) || (face.textContent ?? '').trim() !== '' || face.querySelector('img')) continue;
      const icon = face.querySelector('.van-icon, svg');
      if (!icon || !shown(icon)) continue;
      let ink: Rgba | null;
      if (icon instanceof SVGElement) {
        const mark = icon.querySelector('path, circle, rect, line, polyline, polygon, ellipse');
        const style = mark ? getComputedStyle(mark) : null;
        ink = style ? (style.stroke !== 'none' ? parse(style.stroke) : parse(style.fill)) : null;
      } else ink = parse(getComputedStyle(icon).color);
      if (ink) judge(`the icon of ${label(control)}`, icon, ink);
    }
    return faint;
  }, least);
}
