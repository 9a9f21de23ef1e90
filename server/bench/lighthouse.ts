import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

export interface PageFigures {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  /** Script bytes as sent (compressed) during the load. */
  scriptBytes: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Lighthouse's mobile preset (simulated slow 4G, CPU ×4) on pages of the app, signed in with `token`;
 * each figure the median of `runs` cold loads.
 */
export async function auditPages(chromium: string, base: string, token: string, pages: Array<[string, string]>, runs: number) {
  const browser = await puppeteer.launch({
    executablePath: chromium,
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const figures = new Map<string, PageFigures>();
  try {
    for (const [name, path] of pages) {
      const samples: PageFigures[] = [];
      for (let i = 0; i < runs; i++) {
        const page = await browser.newPage();
        const cdp = await page.createCDPSession();
        await cdp.send('Network.clearBrowserCache');
        // Signed in and past the consent, as a returning user: storage is set before the audited load.
        await page.goto(`${base}/index.html`);
        await page.evaluate((t) => {
          localStorage.clear();
          localStorage.setItem('zht:userinfo', JSON.stringify({ token: t }));
          localStorage.setItem('zht:isargee', 'true');
        }, token);
        await page.goto('about:blank');
        await cdp.send('Network.clearBrowserCache');
        const result = await lighthouse(
          `${base}${path}`,
          { output: 'json', logLevel: 'error', disableStorageReset: true, onlyCategories: ['performance', 'accessibility'] },
          undefined,
          page,
        );
        const lhr = result!.lhr;
        const scripts = (lhr.audits['resource-summary']?.details as { items?: Array<{ resourceType: string; transferSize: number }> })?.items ?? [];
        samples.push({
          performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
          accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
          fcp: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
          lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
          tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
          scriptBytes: scripts.find((item) => item.resourceType === 'script')?.transferSize ?? 0,
        });
        await page.close();
      }
      figures.set(name, {
        performance: median(samples.map((s) => s.performance)),
        accessibility: median(samples.map((s) => s.accessibility)),
        fcp: median(samples.map((s) => s.fcp)),
        lcp: median(samples.map((s) => s.lcp)),
        tbt: median(samples.map((s) => s.tbt)),
        scriptBytes: median(samples.map((s) => s.scriptBytes)),
      });
    }
  } finally {
    await browser.close();
  }
  return figures;
}
