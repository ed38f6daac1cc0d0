/*
 * Checks which URLs `RemoteImage` accepts and when its placeholder is visible. Load and error
 * events are fired by hand, so no test waits for a real image.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { isLoadableImageUrl, RemoteImage } from './remote-image';

afterEach(cleanup);

describe('RemoteImage', () => {
  it.each([
    ['', false],
    ['file:///sdcard/logo.png', false],
    ['/storage/emulated/0/logo.png', false],
    ['data:image/png;base64,AAAA', false],
    ['javascript:alert(1)', false],
    ['ftp://example.test/logo.png', false],
    ['HTTP://example.test/logo.png', false],
    ['http://example.test/logo.png', true],
    ['https://example.test/logo.png', true],
  ])('%j loadable: %s', (url, loadable) => {
    expect(isLoadableImageUrl(url)).toBe(loadable);
    render(<RemoteImage url={url} placeholder={<span data-testid="ph" />} />);
    expect(document.querySelector('img') !== null).toBe(loadable);
    // Holds for both outcomes: a refused URL gives just the placeholder, and an accepted one is
    // still loading.
    expect(screen.getByTestId('ph')).toBeTruthy();
  });

  it('shows the placeholder until the image has loaded, and again after an error', () => {
    render(<RemoteImage url="https://example.test/a.png" placeholder={<span data-testid="ph" />} />);
    const img = document.querySelector('img')!;
    fireEvent.load(img);
    expect(screen.queryByTestId('ph')).toBeNull();
    // Removes the first image, so that the document-wide `img` query below finds the second.
    cleanup();
    render(<RemoteImage url="https://example.test/b.png" placeholder={<span data-testid="ph" />} />);
    fireEvent.error(document.querySelector('img')!);
    expect(screen.getByTestId('ph')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });
});
