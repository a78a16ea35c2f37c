import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page, type ConsoleMessage } from 'playwright-core';
import { inject } from 'vitest';

/** Finds Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/**
 * Console errors that only say the backend cannot be reached: this machine has no network and
 * the screen tests run without a backend, so uploads fail by design.
 */
const OFFLINE_ERRORS = [/DNS解析失败/, /Network Error/i, /net::ERR_/, /Failed to load resource/];

/** The errors a screen test should fail on. */
export function unexpectedErrors(errors: string[]): string[] {
  return errors.filter((e) => !OFFLINE_ERRORS.some((re) => re.test(e)));
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** Every console line seen so far. */
  logs: string[];
}

/** A new phone-sized context (390×844) on the served build; `init` runs before any app script. */
export async function openApp(
  browser: Browser,
  options: {
    path?: string;
    init?: (page: Page) => Promise<void>;
    waitForShell?: boolean;
    /** Browser permissions granted before the app starts (e.g. "notifications"). */
    permissions?: string[];
    /**
     * A first start: the welcome pages and the wizard. Otherwise the profile is that of a user
     * who went through them, and the app opens on its home page.
     */
    fresh?: boolean;
    /** The phone the browser build pretends to be (the "mivra_phone" profile). */
    phone?: Record<string, unknown>;
  } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  if (options.permissions) await context.grantPermissions(options.permissions);
  const page = await context.newPage();
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('console', (msg: ConsoleMessage) => {
    logs.push(msg.text());
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  if (!options.fresh) {
    await page.addInitScript(() => {
      for (const key of ['is_welcome_shown', 'is_morning_time_set', 'is_guide_visited']) {
        localStorage.setItem(`CapacitorStorage.${key}`, 'true');
      }
    });
  }
  if (options.phone) {
    await page.addInitScript(
      (profile: string) => localStorage.setItem('mivra_phone', profile),
      JSON.stringify(options.phone),
    );
  }
  if (options.init) await options.init(page);
  await page.goto(new URL(options.path ?? '', inject('baseUrl')).toString());
  if (options.waitForShell !== false)
    await page.waitForSelector('[data-app-ready="true"]', { state: 'attached' });
  return { context, page, errors, logs };
}

/** Waits until the app's idle preload has fetched every page's code (offline tests start from there). */
export async function idlePreloadDone(page: Page): Promise<void> {
  await page.evaluate(
    () => (window as unknown as { __mivra: { preloaded: Promise<void> } }).__mivra.preloaded,
  );
}

/** Saves a screenshot under e2e/screenshots/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = path.resolve(import.meta.dirname, '../screenshots');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
