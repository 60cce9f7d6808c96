/*
 * Runs the browser hooks against plain EventTarget objects instead of a real browser, so a case
 * can fire the events itself and count the callbacks. Each case mounts one hook, checks its
 * effect, then unmounts it and checks the clean-up. The two listening hooks look up the global
 * document or window when their effect runs, so the fakes must be installed before renderHook.
 */
import { renderHook } from '@testing-library/react-native';
import { FakeVideoController } from './video_controller_test_support';
import { useBackOnline, useFullscreenLeft, useVideoElement } from './video_page_effects.web';

/** The little of a browser these effects touch: events on document and window, a full screen element. */
function fakeBrowser() {
  const document = Object.assign(new EventTarget(), { fullscreenElement: null as object | null });
  const window = new EventTarget();
  Object.assign(globalThis, { document, window });
  return { document, window };
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  delete (globalThis as { window?: unknown }).window;
});

describe('the browser side of a short', () => {
  test.each([
    ['leaving full screen calls back', null, 1],
    ['a change into full screen does not', {}, 0],
  ])('%s', (_name, fullscreenElement, calls) => {
    const { document } = fakeBrowser();
    const left = jest.fn();
    const { unmount } = renderHook(() => useFullscreenLeft(left));
    document.fullscreenElement = fullscreenElement;
    document.dispatchEvent(new Event('fullscreenchange'));
    expect(left).toHaveBeenCalledTimes(calls);
    unmount();
    // With no full screen element this event would count as leaving, so an unchanged count shows
    // that the listener went with the hook.
    document.fullscreenElement = null;
    document.dispatchEvent(new Event('fullscreenchange'));
    expect(left).toHaveBeenCalledTimes(calls);
  });

  test('back online retries until the view has gone', () => {
    const { window } = fakeBrowser();
    const online = jest.fn();
    const { unmount } = renderHook(() => useBackOnline(online));
    window.dispatchEvent(new Event('online'));
    unmount();
    window.dispatchEvent(new Event('online'));
    expect(online).toHaveBeenCalledTimes(1);
  });

  test('the <video> element preloads while shown and lets go of its media after', () => {
    // It has no parentElement, so keepFirstFrameBeneath returns before it makes a canvas, and
    // readyState 0 means no size is read on mount.
    const element = Object.assign(new EventTarget(), {
      preload: 'none',
      readyState: 0,
      videoWidth: 0,
      videoHeight: 0,
      removeAttribute: jest.fn(),
      load: jest.fn(),
    });
    const view = { current: { nativeRef: { current: element as unknown as HTMLVideoElement } } };
    const { unmount } = renderHook(() => useVideoElement(view, new FakeVideoController(3000)));
    expect(element.preload).toBe('auto');
    expect(element.removeAttribute).not.toHaveBeenCalled();
    unmount();
    expect(element.removeAttribute).toHaveBeenCalledWith('src');
    // Removing src alone does not unload a media element; the load() after it does.
    expect(element.load).toHaveBeenCalledTimes(1);
  });
});
