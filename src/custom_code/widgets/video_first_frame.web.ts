// The browser draws a <video> through a layer of its own that is handed the element's frame only once
// the element is on screen: a page scrolled into view shows, for its first frame, whatever lies beneath
// its video. Beneath it we keep a canvas holding the frame the element has decoded, so that a short
// swiped to is on screen with the frame that brings its page. (A canvas, not a poster: a poster hides
// the decoded frame until playback starts, and drawing a video from another origin into a canvas that
// is only shown, never read, is allowed.)

/** Puts the canvas beneath `element` and paints it whenever the element has a first frame; returns its removal. */
export function keepFirstFrameBeneath(element: HTMLVideoElement): () => void {
  const parent = element.parentElement;
  if (!parent) return () => undefined;
  const canvas = element.ownerDocument.createElement('canvas');
  canvas.setAttribute('aria-hidden', 'true');
  // the element's own box and fit ("contain"), under it
  Object.assign(canvas.style, { position: 'absolute', top: '0', left: '0', width: '100%', height: '100%', objectFit: 'contain', pointerEvents: 'none' });
  parent.insertBefore(canvas, element);

  const paint = () => {
    const { videoWidth, videoHeight } = element;
    if (videoWidth === 0 || videoHeight === 0) return;
    // no finer than the element is drawn
    const shown = Math.max(element.clientWidth, 1) * (window.devicePixelRatio || 1);
    const scale = Math.min(1, shown / videoWidth);
    canvas.width = Math.round(videoWidth * scale);
    canvas.height = Math.round(videoHeight * scale);
    canvas.getContext('2d')?.drawImage(element, 0, 0, canvas.width, canvas.height);
  };
  // loadeddata: the frame at the current position is decoded (again after each new load)
  element.addEventListener('loadeddata', paint);
  // 2: HAVE_CURRENT_DATA, in case the frame came before this listener
  if (element.readyState >= 2) paint();
  return () => {
    element.removeEventListener('loadeddata', paint);
    canvas.remove();
  };
}
