import type { ReactNode } from 'react';

/**
 * Tab contents that must survive a switch: the app's tab and page views keep their children
 * mounted (hidden, not unmounted), so wrapping only builds the content.
 */
export function KeepAliveWidgetWrapper({ builder }: { builder: () => ReactNode }) {
  return <>{builder()}</>;
}
