/*
 * Mounts VideoSurface with a real controller over a fake host and follows one picture through its
 * life: the video element is borrowed, hidden, laid out, hidden again by a new open, and given
 * back on unmount. happy-dom has no layout, so the box sizes are mocked on HTMLElement.prototype
 * and have to be restored after the test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChannelTransport, setVideoTextureProvider } from '../../platform';
import { FakeHost } from '../../../test/fakes/fake-host';
import { createNativePlayer, type NativePlayerController } from './native-player-controller';
import { VideoSurface } from './video-surface';

let host: FakeHost;
let controller: NativePlayerController;
let video: HTMLVideoElement;

beforeEach(async () => {
  host = new FakeHost().on('velqora/media3', 'create', 3);
  setChannelTransport(host);
  controller = await createNativePlayer();
  video = document.createElement('video');
  // The element is handed out only for id 3, the id the fake host gives the player, so the surface
  // finds it only by asking with its own controller's id.
  setVideoTextureProvider((id) => (id === 3 ? video : null));
  // happy-dom lays nothing out: give the surface a box of 1600 x 900 logical pixels, drawn twice
  // that size on screen as on a TV's logical screen.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(1600);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(900);
  // The on-screen box is deliberately twice the layout box. A surface that measured this one would
  // make the 4:3 frame 2400px wide instead of 1200px.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 3200,
    height: 1800,
    top: 0,
    left: 0,
    right: 3200,
    bottom: 1800,
    x: 0,
    y: 0,
    toJSON: () => '',
  });
});
afterEach(() => {
  setChannelTransport(null);
  setVideoTextureProvider(null);
  vi.restoreAllMocks();
});

const frameStyle = (root: HTMLElement) => (root.querySelector('[data-testid="video-frame"]') as HTMLElement).style;

describe('VideoSurface', () => {
  it('borrows the player element, stays black until a size arrives, then lays the picture out in logical pixels', async () => {
    const { container, unmount } = render(<VideoSurface controller={controller} aspectRatio={4 / 3} />);
    expect(video.parentElement).toBe(container.querySelector('[data-testid="video-frame"]'));
    expect(frameStyle(container).visibility).toBe('hidden');

    // The forced 4:3 ratio wins over the reported 1920 x 800: 900 × 4/3 = 1200 wide, leaving (1600
    // − 1200) / 2 = 200 on the left.
    act(() => host.emit('velqora/media3/3', { width: 1920, height: 800 }));
    expect(frameStyle(container)).toMatchObject({ width: '1200px', height: '900px', left: '200px', top: '0px' });

    // Opening another stream has to forget the old picture size, otherwise the new stream would
    // start in the previous frame.
    await act(() => controller.open('http://a.example/2.ts'));
    expect(frameStyle(container).visibility).toBe('hidden');

    unmount();
    expect(video.parentElement).toBeNull();
  });
});
