import fs from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

export interface PageFigures {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** Speed index. */
  si: number;
  /** Script bytes as sent (compressed) during the load. */
  scriptBytes: number;
  /** The accessibility audits the page fails, in any of the loads. */
  failing: string[];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** A page to audit, and whether it is audited signed in. */
export interface AuditedPage {
  name: string;
  path: string;
  signedIn: boolean;
}

/**
 * Lighthouse's mobile preset (simulated slow 4G, CPU ×4) on pages of the app, each figure the median of `runs`
 * loads. Every load is a first visit: a fresh browser profile with an empty cache and no service worker. Signed-in
 * pages get the token from a page of the service that loads none of the app, as a returning user's storage holds it.
 * With `reportDir`, every load's report and trace are kept there (`<page>-<n>.json`, `<page>-<n>.trace.json`, the
 * latter for the browser's performance panel), to see what held a page back.
 */
export async function auditPages(
  chromium: string,
  base: string,
  token: string,
  pages: AuditedPage[],
  runs: number,
  reportDir?: string,
) {
  if (reportDir) fs.mkdirSync(reportDir, { recursive: true });
  const browser = await puppeteer.launch({
    executablePath: chromium,
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const figures = new Map<string, PageFigures>();
  try {
    for (const { name, path, signedIn } of pages) {
      const samples: PageFigures[] = [];
      for (let i = 0; i < runs; i++) {
        const profile = await browser.createBrowserContext();
        const page = await profile.newPage();
        await page.goto(`${base}/bench-storage`);
        await page.evaluate(
          (t) => {
            localStorage.setItem('zht:isargee', 'true');
            if (t) localStorage.setItem('zht:userinfo', JSON.stringify({ token: t }));
          },
          signedIn ? token : '',
        );
        const result = await lighthouse(
          `${base}${path}`,
          { output: 'json', logLevel: 'error', disableStorageReset: true, onlyCategories: ['performance', 'accessibility'] },
          undefined,
          page,
        );
        const lhr = result!.lhr;
        if (reportDir) {
          const file = join(reportDir, `${name.replace(/\W+/g, '-')}-${i + 1}`);
          fs.writeFileSync(`${file}.json`, JSON.stringify(lhr));
          fs.writeFileSync(`${file}.trace.json`, JSON.stringify(result!.artifacts.Trace));
        }
        const scripts = (lhr.audits['resource-summary']?.details as { items?: Array<{ resourceType: string; transferSize: number }> })?.items ?? [];
        samples.push({
          performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
          accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
          fcp: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
          lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
          tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
          cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
          si: lhr.audits['speed-index']?.numericValue ?? NaN,
          scriptBytes: scripts.find((item) => item.resourceType === 'script')?.transferSize ?? 0,
          failing: (lhr.categories.accessibility?.auditRefs ?? [])
            .filter((ref) => (lhr.audits[ref.id]?.score ?? 1) < 1)
            .map((ref) => ref.id),
        });
        await profile.close();
      }
      figures.set(name, {
        performance: median(samples.map((s) => s.performance)),
        accessibility: median(samples.map((s) => s.accessibility)),
        fcp: median(samples.map((s) => s.fcp)),
        lcp: median(samples.map((s) => s.lcp)),
        tbt: median(samples.map((s) => s.tbt)),
        cls: median(samples.map((s) => s.cls)),
        si: median(samples.map((s) => s.si)),
        scriptBytes: median(samples.map((s) => s.scriptBytes)),
        failing: [...new Set(samples.flatMap((s) => s.failing))],
      });
    }
  } finally {
    await browser.close();
  }
  return figures;
}
