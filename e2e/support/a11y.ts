// axe-core over what the page shows now, with the WCAG 2.1 A and AA rules. A run fails on
// critical and serious findings; the moderate and minor ones are reported beside them.
import { appendFileSync } from 'node:fs';
import axe from 'axe-core';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Page } from '@playwright/test';

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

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
}

function allowed(rule: string, target: string): boolean {
  return ALLOWED.some((entry) => entry.rule === rule && entry.target.test(target));
}

/** Every finding of axe on the page as it stands, the allowed nodes left out. */
export async function audit(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const findings: Finding[] = [];
  for (const violation of result.violations) {
    const nodes = violation.nodes.map((node) => node.target.join(' ')).filter((target) => !allowed(violation.id, target));
    if (nodes.length > 0) findings.push({ rule: violation.id, impact: violation.impact ?? 'unknown', nodes, help: violation.help });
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
