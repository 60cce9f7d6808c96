// Resolved per platform: video_page_effects.web.ts in the browser, video_page_effects.native.ts on phones.
import type { RefObject } from 'react';
import type { NetworkVideoController } from './wexalvideo_logic';

/** The view behind the picture; in the browser it holds the <video> element. */
export type VideoViewHandle = { nativeRef?: { current: HTMLVideoElement | null } };

/** Ties the page's <video> element to the controller while the view is mounted, and frees its media after. */
export function useVideoElement(view: RefObject<VideoViewHandle | null>, controller: NetworkVideoController): void;

/** Calls `left` when the browser leaves full screen by its own means (Esc, the system's control). */
export function useFullscreenLeft(left: () => void): void;

/** Calls `online` when the browser is back online. */
export function useBackOnline(online: () => void): void;
