// Runs axe-core inside the module's frame and returns what it finds, less the
// contrast findings that come from the colours the design prescribes.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

/** Text colours the design prescribes that fall under 4.5:1 on white: grey, the red price, the promo badge. */
export const PRESCRIBED_LOW_CONTRAST = ["#939999", "#f96b6b"];

export interface AxeFinding {
  readonly id: string;
  readonly impact: string | null;
  readonly targets: string[];
  readonly detail: string;
}

interface AxeNode {
  target: string[];
  failureSummary?: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
interface AxeResult {
  violations: { id: string; impact: string | null; nodes: AxeNode[] }[];
}

/** Findings on the module's current screen; `allowColours` lists foreground or background colours forgiven for contrast. */
export async function axeFindings(
  page: Page,
  allowColours: readonly string[] = PRESCRIBED_LOW_CONTRAST,
  onlyRules: readonly string[] | null = null,
): Promise<AxeFinding[]> {
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error("the module's frame is not there");
  if (!(await frame.evaluate(() => "axe" in window))) await frame.evaluate(AXE_SOURCE);
  const result = (await frame.evaluate(
    (rules) =>
      (window as unknown as { axe: { run(o: object): Promise<unknown> } }).axe.run(
        rules ? { runOnly: { type: "rule", values: rules } } : {},
      ),
    onlyRules,
  )) as AxeResult;
  const allowed = new Set(allowColours.map((c) => c.toLowerCase()));
  const findings: AxeFinding[] = [];
  for (const v of result.violations) {
    for (const node of v.nodes) {
      const data = node.any.find((a) => a.data?.fgColor)?.data;
      if (
        v.id === "color-contrast" &&
        data &&
        (allowed.has(String(data.fgColor).toLowerCase()) ||
          allowed.has(String(data.bgColor).toLowerCase()))
      )
        continue;
      findings.push({
        id: v.id,
        impact: v.impact,
        targets: node.target,
        detail: node.failureSummary ?? "",
      });
    }
  }
  return findings;
}

/** Every text's contrast on the current screen, nothing forgiven (a palette that promises AA). */
export function contrastFindings(page: Page): Promise<AxeFinding[]> {
  return axeFindings(page, [], ["color-contrast"]);
}
