// The browser's side of a short's page: its <video> element, full screen and the network.
import { useEffect, useEffectEvent, type RefObject } from 'react';
import { ExpoVideoController } from './expo_video_controller';
import { keepFirstFrameBeneath } from './video_first_frame.web';
import type { VideoViewHandle } from './video_page_effects';
import type { NetworkVideoController } from './wexalvideo_logic';

/** Hands the element to the controller; the returned function lets go of its media again. */
function attachElement(element: HTMLVideoElement, controller: NetworkVideoController): () => void {
  // The next page's first frame is decoded before it is swiped to.
  element.preload = 'auto';
  const expo = controller instanceof ExpoVideoController ? controller : null;
  expo?.setElement(element);
  const onMetadata = () => expo?.setNaturalSize(element.videoWidth, element.videoHeight);
  element.addEventListener('loadedmetadata', onMetadata);
  // 1: HAVE_METADATA, in case the size arrived before this listener
  if (element.readyState >= 1) onMetadata();
  const removeFirstFrame = keepFirstFrameBeneath(element);
  return () => {
    removeFirstFrame();
    element.removeEventListener('loadedmetadata', onMetadata);
    // Let the browser drop the decoder and buffered media of a short that has left.
    element.removeAttribute('src');
    element.load();
  };
}

export function useVideoElement(view: RefObject<VideoViewHandle | null>, controller: NetworkVideoController): void {
  useEffect(() => {
    const element = view.current?.nativeRef?.current ?? null;
    return element ? attachElement(element, controller) : undefined;
  }, [view, controller]);
}

export function useFullscreenLeft(left: () => void): void {
  const onLeft = useEffectEvent(left);
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const onChange = () => {
      if (!document.fullscreenElement) onLeft();
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, []);
}

export function useBackOnline(online: () => void): void {
  const onOnline = useEffectEvent(online);
  useEffect(() => {
    if (typeof window === 'undefined') return undefined;
    const listener = () => onOnline();
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }, []);
}
