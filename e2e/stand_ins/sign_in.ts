// Shared steps of the end-to-end runs against the stand-ins: what the control port tells, a QR
// scanner that reads a chosen code, and the scan and sign-in of an instance as a user does them.
//
//   const s = await standIns(request);
//   await scanAndSignIn(page, { mode: 'b2c', user: 'dev' });   // ends on the master screen
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '../fixtures';

export const CONTROL = 'http://127.0.0.1:7449';
export type StandInMode = 'identity' | 'b2c';

export interface StandInInfo {
  readonly urls: { instance: string; identity: string; account: string; b2c: string };
  readonly qr: Record<StandInMode, string>;
  readonly users: { username: string; password: string }[];
}

export interface RecordedRequest {
  readonly id: number;
  readonly server: string;
  readonly method: string;
  readonly path: string;
  readonly rawQuery: string;
  readonly headers: Record<string, string>;
}

/** The stand-ins' addresses, QR texts and users. */
export async function standIns(request: APIRequestContext): Promise<StandInInfo> {
  return (await request.get(`${CONTROL}/__control/info`)).json();
}

/** The request log, optionally of one server. */
export async function recordedRequests(request: APIRequestContext, server?: string): Promise<RecordedRequest[]> {
  const query = server ? `?server=${encodeURIComponent(server)}` : '';
  return (await request.get(`${CONTROL}/__control/requests${query}`)).json();
}

export interface SyncItem {
  readonly requestType: string;
  /** The request as JSON text. */
  readonly request: string;
}

/** Every item the app has posted to the instance server's sync endpoint, in order. */
export async function postedSyncItems(request: APIRequestContext): Promise<SyncItem[]> {
  const posts = (await recordedRequests(request, 'instance')).filter(
    (r) => r.method === 'POST' && r.path.startsWith('/api/Sync'),
  ) as unknown as { body: string }[];
  return posts.flatMap((post) => JSON.parse(post.body) as SyncItem[]);
}

/** Adds a fault; gives its id (remove it with `clearFault`). */
export async function injectFault(request: APIRequestContext, rule: Record<string, unknown>): Promise<number> {
  const answer = await request.post(`${CONTROL}/__control/faults`, { data: rule });
  expect(answer.ok()).toBe(true);
  return (await answer.json()).id;
}

export async function clearFault(request: APIRequestContext, id: number): Promise<void> {
  await request.delete(`${CONTROL}/__control/faults/${id}`);
}

const QR_KEY = 'standIns.qrText';

/**
 * From now on the page's QR scanner reads `text` in every camera frame (a stand-in for the
 * browser's barcode detector). Takes effect at the next load of the page.
 */
export async function scanAs(page: Page, text: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      sessionStorage.setItem(key, value);
      class StandInBarcodeDetector {
        static async getSupportedFormats() {
          return ['qr_code'];
        }
        async detect() {
          const scanned = sessionStorage.getItem(key);
          return scanned === null ? [] : [{ rawValue: scanned }];
        }
      }
      Object.defineProperty(globalThis, 'BarcodeDetector', { value: StandInBarcodeDetector, configurable: true });
    },
    [QR_KEY, text] as const,
  );
}

/** The instance page's button of the instance (its name follows the avatar's initials). */
export function instanceButton(page: Page, name: string) {
  return page.getByRole('button', { name: new RegExp(`(^| )${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });
}

/** The instance page's add button opens the scanner; the scanned instance's button shows. */
export async function scanInstance(page: Page, name: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Select Instance' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Add instance' }).click();
  await expect(instanceButton(page, name)).toBeVisible({ timeout: 20_000 });
}

/** Fills the provider's sign-in page that the app has left for, and submits it. */
export async function signInAtProvider(page: Page, user: string, password = `${user}-field-1`): Promise<void> {
  await page.getByLabel('Username').fill(user);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** The master screen of a signed-in user. */
export async function expectMasterScreen(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Jobs' })).toBeVisible({ timeout: 30_000 });
}

/**
 * First start to the master screen: scans the mode's instance, taps it, signs `user` in at the
 * provider and waits for the master screen. Gives the instance's name.
 */
export async function scanAndSignIn(
  page: Page,
  { mode = 'identity', user = 'alex' }: { mode?: StandInMode; user?: string } = {},
): Promise<string> {
  const info = await standIns(page.request);
  const text = info.qr[mode];
  const name = text.split('\n')[0]!;
  await scanAs(page, text);
  await page.goto('/');
  await scanInstance(page, name);
  await instanceButton(page, name).click();
  await expect(page.getByLabel('Username')).toBeVisible({ timeout: 20_000 });
  await signInAtProvider(page, user);
  await expectMasterScreen(page);
  return name;
}
