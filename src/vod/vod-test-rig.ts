/** Test helpers of the movie and series pages: a settings store and a library over a fake host. */
import { prefs, resetPrefsForTests, setChannelTransport } from '../platform';
import { resetUserLibraryForTests, userLibrary, type UserLibrary } from '../catalog/library';
import { FakeHost } from '../../test/fakes/fake-host';
import { resetVodBrowserMemoryForTests } from './browser-memory';

export async function libraryRig(stored: Record<string, unknown> = {}): Promise<{ host: FakeHost; library: UserLibrary }> {
  const host = new FakeHost().on('velqora/prefs', 'getAll', stored).on('velqora/control', 'hasPin', true);
  setChannelTransport(host);
  resetPrefsForTests();
  resetUserLibraryForTests();
  resetVodBrowserMemoryForTests();
  await prefs().loadAll();
  return { host, library: userLibrary() };
}

export function resetRigs(): void {
  resetUserLibraryForTests();
  resetPrefsForTests();
  resetVodBrowserMemoryForTests();
}

/** A promise and its resolve, to answer a call when the test says so. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
