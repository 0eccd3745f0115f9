import { writeFileSync, mkdirSync } from "node:fs";
import path from "node:path";

import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "@playwright/test";

/** The rules of the audit the app is held to: WCAG 2.2 A and AA, and axe's best practices. */
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa", "best-practice"];

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  nodes: string[];
  /** The elements' markup, cut short: enough for a person to find them. */
  html: string[];
}

/**
 * axe takes words drawn as one ligature for icon glyphs and leaves them out of a
 * control's visible text; Arabic script joins its letters, so an Arabic name
 * between two figures ("1 · الدفع على البنك · 12") reads to it as "1 12" and
 * looks missing from the label. Such a control is looked at again with all of
 * its visible words: only one whose words really are not in its name stays.
 */
async function withArabicWords(page: Page, violation: AxeViolation): Promise<AxeViolation | null> {
  if (violation.id !== "label-content-name-mismatch") return violation;
  const kept: AxeViolation["nodes"] = [];
  for (const node of violation.nodes) {
    const selector = node.target.join(" ");
    const contained = await page.evaluate((target) => {
      const element = document.querySelector<HTMLElement>(target);
      if (!element) return false;
      const words = (text: string) => text.toLowerCase().normalize("NFKD").replace(/[^\p{L}\p{N}]+/gu, " ").trim().split(/\s+/).filter(Boolean);
      const shown = words(element.innerText);
      const name = words(element.getAttribute("aria-label") ?? "");
      if (!/[\u0600-\u06ff]/.test(element.innerText) || shown.length === 0) return false;
      for (let start = 0; start + shown.length <= name.length; start += 1) {
        if (shown.every((word, index) => name[start + index] === word)) return true;
      }
      return false;
    }, selector);
    if (!contained) kept.push(node);
  }
  return kept.length > 0 ? { ...violation, nodes: kept } : null;
}

type AxeViolation = Awaited<ReturnType<AxeBuilder["analyze"]>>["violations"][number];

/** Every violation axe finds on the page as it stands, with the elements it names. */
export async function audit(page: Page, screen: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const violations: AxeViolation[] = [];
  for (const violation of results.violations) {
    const checked = await withArabicWords(page, violation);
    if (checked) violations.push(checked);
  }
  return violations.map((violation) => ({
    screen,
    rule: violation.id,
    impact: violation.impact ?? "unknown",
    nodes: violation.nodes.map((node) => `${node.target.join(" ")} — ${node.failureSummary?.split("\n").slice(1, 2).join("").trim() ?? ""}`),
    html: violation.nodes.map((node) => node.html.slice(0, 300)),
  }));
}

/** The findings a person must fix before release: those axe rates critical or serious. */
export function blocking(findings: Finding[]): string[] {
  return findings
    .filter((finding) => finding.impact === "critical" || finding.impact === "serious")
    .map((finding) => `${finding.screen}: ${finding.rule} (${finding.impact}) on ${finding.nodes.length}: ${finding.nodes.slice(0, 4).join(" | ")}`);
}

/** Keeps the whole report beside the screenshots, for a person to read. */
export function keepReport(name: string, findings: Finding[]): void {
  const dir = path.resolve(__dirname, "../../e2e-output/axe");
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(findings, null, 2));
}
