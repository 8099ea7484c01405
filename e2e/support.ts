// Shared steps of the browser tests: open the app and reach its e2e hooks.
import type { BrowserContext, Page } from '@playwright/test';

/** Opens the app and waits until the e2e build has installed its hooks. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => (window as unknown as { __e2e?: unknown }).__e2e !== undefined);
}

/**
 * Defines a global function `name` in every page that gives the hooks (or, with
 * `pick`, the one field `required` of them), failing while they are not there.
 */
export async function exposeHooks(
  context: BrowserContext,
  name: string,
  options: { required?: string; pick?: boolean } = {},
): Promise<void> {
  await context.addInitScript(
    ({ name, required, pick }) => {
      (globalThis as unknown as Record<string, unknown>)[name] = () => {
        const found = (window as unknown as { __e2e?: Record<string, unknown> }).__e2e;
        if (!found || (required !== undefined && !found[required])) throw new Error(`no e2e hooks for ${name}`);
        return pick && required !== undefined ? found[required] : found;
      };
    },
    { name, required: options.required, pick: options.pick ?? false },
  );
}
