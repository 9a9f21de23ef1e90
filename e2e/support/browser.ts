import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { toast, watchToasts } from './toasts.js';

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

let browser: Browser | undefined;

/** Content-Security-Policy violations any page reported; a journey that saw one fails when the browser closes. */
const policyViolations: string[] = [];

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A synthetic camera, granted without asking, for the code scanner.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  return browser;
}

export async function closeBrowser() {
  await browser?.close();
  browser = undefined;
  const seen = policyViolations.splice(0);
  if (seen.length > 0) throw new Error(`Content-Security-Policy violations:\n${seen.join('\n')}`);
}

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const DESKTOP = { viewport: { width: 1366, height: 768 } };

/** A phone-sized window on the running service, fresh storage each time. */
export const phone = () => browserWindow(PHONE);

/** A desktop-sized window (the administrators' console), fresh storage each time. */
export const desktop = () => browserWindow(DESKTOP);

/**
 * `E2E_CPU_SLOWDOWN=4` runs every page's scripts four times slower, as on a slow CI machine or an old phone, to find
 * journeys that rely on timing before CI does. Not for the journeys that take the network away: with a second
 * DevTools session on the page, Chromium forgets the offline setting on a reload.
 */
async function slowDown(context: BrowserContext, page: Page) {
  const rate = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);
  if (!(rate > 1)) return;
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

async function browserWindow(size: typeof PHONE | typeof DESKTOP): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launchBrowser();
  const context = await b.newContext({ ...size, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  // The browser reports blocked loads, scripts, workers and WebAssembly on the console, and as an event in the page.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Content Security Policy: ${e.violatedDirective} blocked ${e.blockedURI}`),
    );
  });
  await watchToasts(context);
  const page = await context.newPage();
  await slowDown(context, page);
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) policyViolations.push(message.text());
  });
  page.setDefaultTimeout(15_000);
  return { context, page };
}

export const baseUrl = () => inject('baseUrl');
export const demoPassword = () => inject('demoPassword');
/** The origin the service's content policy lets video come from besides its own (nothing listens there by itself). */
export const mediaOrigin = () => inject('mediaOrigin');

/** The page on top of the stack (others stay in the DOM, hidden). */
export function topPage(page: Page, path: string) {
  return page.locator(`section.page[data-page="${path}"]`).filter({ visible: true });
}

export async function screenshot(page: Page, name: string) {
  const dir = path.resolve(process.cwd(), '../.e2e-artifacts');
  fs.mkdirSync(dir, { recursive: true });
  // Fades and turns still running (a closing toast, a turning arrow) are shown at their end, as the user sees them settle.
  await page.screenshot({ path: path.join(dir, `${name}.png`), animations: 'disabled' });
}

/** Signs in through the sign-in page the app shows on its first 401. */
export async function signIn(page: Page, userName: string, options: { remember?: boolean } = {}) {
  const login = topPage(page, 'pages/login/login');
  await login.locator('input[name="userName"]').fill(userName);
  await login.locator('input[name="password"]').fill(demoPassword());
  if (options.remember) await login.getByText('记住密码').click();
  await login.getByRole('button', { name: '登录' }).click();
  await toast(page, '登录成功');
  await topPage(page, 'pages/index/index').waitFor();
}

/** Signs in through the API and opens the app with that session already stored, as after a sign-in. */
export async function signedInPhone(userName: string, options: { agreed?: boolean } = {}) {
  const reply = await fetch(`${baseUrl()}/api/mobile/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: userName, password: demoPassword() }),
  }).then((r) => r.json() as Promise<{ code: number; token?: string; msg?: string }>);
  if (reply.code !== 200 || !reply.token) throw new Error(`sign-in of ${userName} failed: ${reply.msg}`);
  const session = await phone();
  await session.context.addInitScript(
    ([token, agreed]) => {
      if (!sessionStorage.getItem('zht:e2e-started')) {
        sessionStorage.setItem('zht:e2e-started', '1');
        localStorage.setItem('zht:userinfo', JSON.stringify({ token }));
        if (agreed) localStorage.setItem('zht:isargee', 'true');
      }
    },
    [reply.token, options.agreed ?? false] as const,
  );
  await session.page.goto(`${baseUrl()}/`);
  await topPage(session.page, 'pages/index/index').waitFor();
  return { ...session, token: reply.token };
}

/** Agrees to the terms in the popup a first start shows over home (waiting for it: never guessing it is gone). */
export async function agree(page: Page) {
  await page.locator('[data-test="consent"]').getByRole('button', { name: '同意', exact: true }).click();
  await page.locator('[data-test="consent"]').waitFor({ state: 'hidden' });
}

/** Calls the back end with the page's own session, to compare what the screen shows with the data. */
export async function api(page: Page, path: string): Promise<{ code?: number; data?: unknown; total?: number }> {
  return page.evaluate(async (p) => {
    const info = JSON.parse(localStorage.getItem('zht:userinfo') ?? '{}') as { token?: string };
    const res = await fetch(`/api${p}`, { headers: { Authorization: info.token ?? '' } });
    return res.json();
  }, path);
}
