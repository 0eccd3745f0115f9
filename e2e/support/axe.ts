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

/** Every violation axe finds on the page as it stands, with the elements it names. */
export async function audit(page: Page, screen: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return results.violations.map((violation) => ({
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
