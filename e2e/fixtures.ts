/**
 * The shared Playwright `test` for browser tests: the app opened on the simulated device, its
 * printed lines, its recorded channel calls and named screenshots.
 */
import { fileURLToPath } from 'node:url';
import { expect, test as base } from '@playwright/test';

export { expect };

/** One call the simulated device received. */
export interface RecordedCall {
  method: string;
  args: unknown;
}

export interface OpenAppOptions {
  /** Body of `window.orvelleDeviceSetup = (device) => { ... }`, run before the app starts. */
  setup?: string;
  /** Extra query parameters after `device=simulated`, e.g. "lang=fr". */
  query?: string;
}

export interface DeviceHelpers {
  /** Every call recorded so far, oldest first. */
  calls(): Promise<RecordedCall[]>;
  /** Waits until `method` has been called and answers the first such call. */
  waitForCall(method: string, options?: { timeout?: number }): Promise<RecordedCall>;
  /** Forgets the calls and vibrations recorded so far. */
  clearCalls(): Promise<void>;
  /** The duration of every vibration asked for, in order. */
  vibrations(): Promise<number[]>;
  /** What was spoken, in order. */
  spoken(): Promise<string[]>;
}

interface AppFixtures {
  logs: string[];
  openApp: (options?: OpenAppOptions) => Promise<void>;
  device: DeviceHelpers;
  shot: (name: string) => Promise<void>;
}

/** What the simulated device puts on the page's window. */
interface SimulatedWindow {
  orvelleDevice?: { calls: RecordedCall[]; vibrations: number[]; clearCalls(): void };
}

/** The LiveKit secrets and the PINs the browser tests use. */
const SECRETS = [/devsecret/, /\b8062\b/, /\b480213\b/];

const SCREENSHOTS_DIR = fileURLToPath(new URL('screenshots/', import.meta.url));

// The fixture callback is named `provide`, not `use`, so the React hooks lint rule leaves it alone.
export const test = base.extend<AppFixtures>({
  logs: [
    async ({ page }, provide) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await provide(lines);
      // Across every browser test: no printed line gives away a secret or a PIN.
      const leaks = lines.filter((line) => SECRETS.some((secret) => secret.test(line)));
      expect(leaks, 'printed lines holding a secret or a PIN').toEqual([]);
    },
    { auto: true },
  ],

  openApp: async ({ page, logs }, provide) => {
    // Depending on logs starts the collection before the first navigation.
    void logs;
    await provide(async ({ setup, query } = {}) => {
      if (setup !== undefined) {
        await page.addInitScript(`window.orvelleDeviceSetup = (device) => {\n${setup}\n};`);
      }
      const extra = query?.replace(/^[?&]/, '') ?? '';
      await page.goto(`/?device=simulated${extra === '' ? '' : `&${extra}`}`);
      await page.waitForFunction(() => (window as SimulatedWindow).orvelleDevice !== undefined);
    });
  },

  device: async ({ page }, provide) => {
    await provide({
      calls: () => page.evaluate(() => (window as SimulatedWindow).orvelleDevice?.calls ?? []),
      waitForCall: async (method, options) => {
        const handle = await page.waitForFunction(
          (wanted) => (window as SimulatedWindow).orvelleDevice?.calls.find((call) => call.method === wanted),
          method,
          options,
        );
        return (await handle.jsonValue()) as RecordedCall;
      },
      clearCalls: () => page.evaluate(() => (window as SimulatedWindow).orvelleDevice?.clearCalls()),
      vibrations: () => page.evaluate(() => [...((window as SimulatedWindow).orvelleDevice?.vibrations ?? [])]),
      spoken: () =>
        page.evaluate(() =>
          ((window as SimulatedWindow).orvelleDevice?.calls ?? [])
            .filter((call) => call.method === 'speak')
            .map((call) => String((call.args as { text?: unknown } | null)?.text)),
        ),
    });
  },

  shot: async ({ page }, provide) => {
    await provide(async (name) => {
      if (!/^[\w.-]+$/.test(name)) throw new Error(`Screenshot name must be a plain file name: ${name}`);
      await page.screenshot({ path: `${SCREENSHOTS_DIR}${name}.png` });
    });
  },
});
