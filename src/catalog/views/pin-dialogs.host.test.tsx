/** The PIN dialogs against the real host's PIN service, over the channel socket. */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { controlModule } from '../../../host/server/control';
import { connectChannels, startTestHost, type ChannelClient, type TestHost } from '../../../host/server/test-host';
import { PIN_LOCKED_TEXT } from '../library/parental-pin';
import { showPinChangeDialog, showPinEntryDialog } from './pin-dialogs';
import { mountDialogBench, pressOk, typeDigits, unmountDialogBench } from './pin-test-helpers';

const PIN = '482915';
let host: TestHost | null = null;
let client: ChannelClient | null = null;

afterEach(async () => {
  // Dialogs go first, while the channel they may still call is open, and the client closes before
  // its host.
  await unmountDialogBench();
  await client?.close();
  await host?.close();
  client = host = null;
});

it.each([
  ['the PIN entry dialog', () => showPinEntryDialog(false), 'Unlock', 'Incorrect PIN'],
  ['the change-PIN dialog', () => showPinChangeDialog(), 'Continue', 'Incorrect current PIN'],
])('%s says that checks are locked after five wrong PINs, not that the right PIN is wrong', async (_dialog, show, confirm, wrong) => {
  host = await startTestHost({ modules: [controlModule()], config: { factoryPin: PIN } });
  const real = (client = await connectChannels(host));
  await real.call('velqora/control', 'ensureFactoryPin');
  const bench = await mountDialogBench();
  // Only these two methods reach the real host; everything else the dialogs ask for is still
  // answered by the bench's fake one.
  for (const method of ['verify', 'change']) {
    bench.on('velqora/control', method, async (args: unknown) => {
      const reply = await real.call('velqora/control', method, args);
      // Thrown on, so that an error reply cannot pass for an undefined result.
      if (reply.error) throw new Error(reply.error.message);
      return reply.result;
    });
  }
  // The promise is dropped because it settles only when the dialog closes, which no step of this
  // test does.
  act(() => void show());
  await screen.findByTestId('pin-card');

  // The entry keeps its six dots while a check is running, so their absence shows that the answer
  // has been handled and typing can start again.
  const emptied = () =>
    waitFor(() => expect(screen.getAllByTestId('pin-box').some((b) => b.textContent === '●')).toBe(false));
  // The fifth try still gets the ordinary wrong-PIN text; the lock shows on the sixth, made with
  // the right PIN.
  for (let i = 0; i < 5; i++) {
    await typeDigits('111111');
    await pressOk(confirm);
    // The host's answer empties the entry.
    await emptied();
    expect(screen.getByText(wrong)).toBeTruthy();
  }
  await typeDigits(PIN);
  await pressOk(confirm);
  await emptied();
  expect(screen.getByText(PIN_LOCKED_TEXT)).toBeTruthy();
  expect(screen.queryByText(wrong)).toBeNull();
  expect(screen.getByTestId('pin-card')).toBeTruthy();
});
