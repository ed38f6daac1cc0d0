import os from 'node:os';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { RunningHost } from './host-process';
import { expectPage, press, typeText } from './remote-keys';

/**
 * Pairing as a TV elsewhere in the home does it: the host listens on every address and the browser
 * opens it at this machine's network address, so it is not a page on the host's machine and gets
 * no token without the code the host printed.
 */
const networkAddress = Object.values(os.networkInterfaces())
  .flat()
  .find((info) => info && info.family === 'IPv4' && !info.internal)?.address;

function printedCodes(h: RunningHost): string[] {
  return [...h.output().matchAll(/Velqora pairing code: (\d{8})/g)].map((m) => m[1]!);
}

const status = (page: Page) => page.getByTestId('pairing-form').getByRole('status');

async function enterCode(page: Page, code: string): Promise<void> {
  await page.keyboard.press('Control+A');
  await typeText(page, code);
  await press(page, 'Enter');
}

test('a browser on another machine pairs with the printed code, after wrong ones, and stays paired', async ({ page, startHost }) => {
  test.skip(!networkAddress, 'this machine has no network address');
  test.setTimeout(90_000);
  const host = await startHost({ args: ['--listen', '0.0.0.0'] });
  await expect.poll(() => printedCodes(host).length).toBe(1);
  const code = printedCodes(host)[0]!;
  const url = `http://${networkAddress}:${host.port}/`;

  await page.goto(url);
  await expect(page.getByTestId('pairing-form')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('pairing-form')).toContainText('Enter the pairing code that the Velqora host printed last');
  const wrong = code === '00000000' ? '00000001' : '00000000';
  await enterCode(page, wrong);
  await expect(status(page)).toHaveText('That code did not work.');
  await enterCode(page, wrong.slice(1));
  await expect(status(page)).toHaveText('A pairing code has eight digits.');
  // Wrong codes leave the printed one as it was.
  expect(printedCodes(host)).toEqual([code]);

  await enterCode(page, code);
  await expect(page.getByTestId('pairing-form')).toHaveCount(0);
  await expectPage(page, 'Welcome', 30_000);
  expect(printedCodes(host)).toHaveLength(2);

  await page.reload();
  await expectPage(page, 'Welcome', 30_000);
  await expect(page.getByTestId('pairing-form')).toHaveCount(0);
});
