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

/**
 * What spills out sideways at 200 % zoom (the column half as wide in CSS px): the page's own
 * scroll width beyond the column, and the outermost elements reaching past its edge (not
 * counting what scrolls sideways on purpose: carousels, tab strips, scrolled rows).
 */
export async function spillAtZoom(page: Page): Promise<string[]> {
  const normal = page.viewportSize();
  if (!normal) return [];
  await page.setViewportSize({ width: Math.round(normal.width / 2), height: Math.round(normal.height / 2) });
  try {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    return await page.evaluate(() => {
      const host = document.querySelector<HTMLElement>('.hz-page--front');
      if (!host) return [];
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
            spills.push(`${child.tagName.toLowerCase()}.${[...child.classList].join('.')} reaches ${Math.round(box.right - edge)} px past the edge`);
          } else walk(child);
        }
      };
      walk(host);
      return spills;
    });
  } finally {
    await page.setViewportSize(normal);
  }
}
