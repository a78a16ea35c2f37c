import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { findChromium } from '../../../e2e/support/browser';

type Params = Record<string, unknown>;
interface Event {
  method: string;
  params: Record<string, unknown>;
  sessionId?: string;
}

/**
 * Chromium driven over its debugging pipe by a client that never turns on the runtime domain.
 *
 * A test driver's session keeps that domain on, and with it every console line a page writes is
 * given a stack trace and sent to the driver: a cost a phone does not pay, paid only by a page
 * that logs (the app does, a blank page does not). Pages opened here are driven through page,
 * network and emulation commands and read through single evaluations, so their console costs
 * what it costs in a browser nobody debugs.
 */
export class PlainBrowser {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private readonly listeners = new Set<(event: Event) => void>();
  private userAgent = '';

  private constructor(
    private readonly proc: ChildProcess,
    private readonly userDataDir: string,
  ) {
    // a browser that fails to start or dies fails what waits for it instead of hanging the bench
    proc.on('exit', (code, signal) => {
      for (const waiting of this.pending.values())
        waiting.reject(new Error(`Chromium exited (${signal ?? code}) before answering`));
      this.pending.clear();
    });
    proc.on('error', (error) => {
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    });
    // a write to a browser that is gone is answered by the rejection above
    (proc.stdio[3] as Writable).on('error', () => undefined);
    const out = proc.stdio[4] as Readable;
    let buffered = Buffer.alloc(0);
    out.on('data', (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      let end: number;
      while ((end = buffered.indexOf(0)) >= 0) {
        const message = JSON.parse(buffered.subarray(0, end).toString('utf8')) as {
          id?: number;
          result?: unknown;
          error?: { message: string };
        } & Event;
        buffered = buffered.subarray(end + 1);
        if (message.id !== undefined) {
          const waiting = this.pending.get(message.id);
          this.pending.delete(message.id);
          if (message.error) waiting?.reject(new Error(message.error.message));
          else waiting?.resolve(message.result);
        } else for (const listener of this.listeners) listener(message);
      }
    });
  }

  static async launch(): Promise<PlainBrowser> {
    const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivra-bench-plain-'));
    // the switches the test driver launches Chromium with, so that the two browsers differ only
    // in who is attached
    const args = [
      '--disable-field-trial-config',
      '--disable-background-networking',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-back-forward-cache',
      '--disable-breakpad',
      '--disable-component-extensions-with-background-pages',
      '--disable-component-update',
      '--no-default-browser-check',
      '--disable-default-apps',
      '--disable-dev-shm-usage',
      '--disable-extensions',
      '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,' +
        'HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,SuppressFullscreenFromUnfocusedView,' +
        'ThirdPartyStoragePartitioning,AvoidCorsURLLoaderRestartOnRedirect,OptimizationHints,NetworkTimeServiceQuerying',
      '--allow-pre-commit-input',
      '--disable-hang-monitor',
      '--disable-ipc-flooding-protection',
      '--disable-popup-blocking',
      '--disable-prompt-on-repost',
      '--disable-renderer-backgrounding',
      '--force-color-profile=srgb',
      '--metrics-recording-only',
      '--password-store=basic',
      '--use-mock-keychain',
      '--no-service-autorun',
      '--disable-search-engine-choice-screen',
      '--disable-infobars',
      '--disable-sync',
      '--headless',
      '--hide-scrollbars',
      '--mute-audio',
      '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--no-first-run',
      `--user-data-dir=${userDataDir}`,
      '--remote-debugging-pipe',
      '--no-startup-window',
    ];
    const proc = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
    const browser = new PlainBrowser(proc, userDataDir);
    const version = await browser.send<{ userAgent: string }>('Browser.getVersion');
    browser.userAgent = version.userAgent;
    return browser;
  }

  send<T = Record<string, unknown>>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    const message = JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) });
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      (this.proc.stdio[3] as Writable).write(message + '\0');
    });
  }

  on(listener: (event: Event) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A new profile of its own (storage, permissions, cache), like a fresh install. */
  async newContext(): Promise<string> {
    const { browserContextId } = await this.send<{ browserContextId: string }>(
      'Target.createBrowserContext',
      {
        disposeOnDetach: true,
      },
    );
    return browserContextId;
  }

  disposeContext(browserContextId: string): Promise<unknown> {
    return this.send('Target.disposeBrowserContext', { browserContextId });
  }

  /** A blank page of the profile, sized like a phone, in the given language and time zone. */
  async newPage(
    browserContextId: string,
    emulate: { locale?: string; timezoneId?: string } = {},
  ): Promise<PlainPage> {
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const page = new PlainPage(this, targetId, sessionId);
    await page.send('Page.enable');
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: 390,
      height: 844,
      deviceScaleFactor: 1,
      mobile: false,
    });
    if (emulate.locale) {
      await page.send('Emulation.setLocaleOverride', { locale: emulate.locale });
      await page.send('Emulation.setUserAgentOverride', {
        userAgent: this.userAgent,
        acceptLanguage: emulate.locale,
      });
    }
    if (emulate.timezoneId)
      await page.send('Emulation.setTimezoneOverride', { timezoneId: emulate.timezoneId });
    return page;
  }

  async close(): Promise<void> {
    await this.send('Browser.close').catch(() => undefined);
    await new Promise<void>((resolve) => {
      if (this.proc.exitCode !== null) resolve();
      else this.proc.once('exit', () => resolve());
      setTimeout(() => {
        this.proc.kill('SIGKILL');
        resolve();
      }, 5000).unref();
    });
    fs.rmSync(this.userDataDir, { recursive: true, force: true });
  }
}

export class PlainPage {
  constructor(
    readonly browser: PlainBrowser,
    readonly targetId: string,
    readonly sessionId: string,
  ) {}

  send<T = Record<string, unknown>>(method: string, params: Params = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  /** The value of `expression` (a promise is awaited), without turning on the runtime domain. */
  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send<{
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
    if (exceptionDetails)
      throw new Error(
        exceptionDetails.exception?.description ?? exceptionDetails.text ?? 'evaluation failed',
      );
    return result.value as T;
  }

  /** Asks every `everyMs` until `expression` is truthy, and gives its value. */
  async waitFor<T>(expression: string, timeoutMs = 120_000, everyMs = 100): Promise<T> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const value = await this.evaluate<T>(expression).catch(() => undefined);
      if (value) return value;
      if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
      await new Promise((r) => setTimeout(r, everyMs));
    }
  }

  /** Opens `url` and waits until its load event. */
  async goto(url: string): Promise<void> {
    const loaded = new Promise<void>((resolve) => {
      const off = this.browser.on((event) => {
        if (event.sessionId === this.sessionId && event.method === 'Page.loadEventFired') {
          off();
          resolve();
        }
      });
    });
    await this.send('Page.navigate', { url });
    await loaded;
  }

  close(): Promise<unknown> {
    return this.browser.send('Target.closeTarget', { targetId: this.targetId });
  }
}
