/** The app's PIN calls against the real host over the channel socket. */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startAppOnRealHost, type AppOnRealHost } from '../../../test/app-on-real-host';
import { changeParentalPin, createParentalPin, ensureFactoryPin, hasParentalPin, verifyParentalPin } from './parental-pin';

let app: AppOnRealHost;

beforeAll(async () => {
  app = await startAppOnRealHost({ config: { factoryPin: '314159' } });
});

afterAll(async () => {
  await app.close();
});

it('installs the factory PIN, refuses a second first PIN and changes it with the old one', async () => {
  expect(await hasParentalPin()).toBe(false);
  ensureFactoryPin();
  expect(await hasParentalPin()).toBe(true);
  expect(await verifyParentalPin('314159')).toBe(true);
  expect(await createParentalPin('111111')).toBe(false);
  expect(await changeParentalPin('000000', '271828')).toBe(false);
  expect(await changeParentalPin('314159', '271828')).toBe(true);
  expect(await verifyParentalPin('271828')).toBe(true);
  expect(await verifyParentalPin('314159')).toBe(false);
  // A malformed PIN is an error reply from the host; the app reads it as "no".
  expect(await verifyParentalPin('27')).toBe(false);
});
