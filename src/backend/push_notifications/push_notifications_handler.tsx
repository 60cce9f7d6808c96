import { useEffect, useState, type ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import { debugLog } from '../../platform/debug_log';
import { useIsMounted } from '../../brevant/model';
import { Splash, useRouter, type FFRouter } from '../../brevant/nav/nav';
import { messagingService, type RemoteMessage } from '../../platform/messaging/messaging';
import { getInitialParameterData, isRouteName, parametersBuilderMap } from './serialization_util';

// Ids of the messages already opened, app-wide: a message opens its page once, whichever handler
// sees it first (the launch message and the opened-message stream often deliver the same one).
const _handledMessageIds = new Set<string | null>();

interface HandlerView {
  router: FFRouter;
  isMounted(): boolean;
  setOpening(opening: boolean): void;
}

async function _handlePushNotification(message: RemoteMessage, view: HandlerView): Promise<void> {
  if (_handledMessageIds.has(message.messageId)) return;
  _handledMessageIds.add(message.messageId);
  if (view.isMounted()) view.setOpening(true);
  try {
    const initialPageName = message.data.initialPageName;
    if (typeof initialPageName !== 'string') {
      throw new TypeError(`"initialPageName" is not a route name: ${String(initialPageName)}`);
    }
    const parameterData = getInitialParameterData(message.data);
    // Only routes of the table can be opened; any other name is ignored.
    if (isRouteName(initialPageName)) {
      const built = await parametersBuilderMap[initialPageName](parameterData);
      if (!view.isMounted()) throw new Error('The page was closed before the message could be opened.');
      view.router.goNamed(initialPageName, { extra: built.extra });
    }
  } catch (error) {
    debugLog('Error: ', error);
  }
  if (view.isMounted()) view.setOpening(false);
}

/**
 * Wraps a routed page: opens the page named by a push message that launched the app or was
 * tapped while it runs, showing the splash meanwhile. A handler listens only while its page is
 * mounted, so a closed page never claims a message it can no longer open.
 */
export function PushNotificationsHandler({ children }: { children: ReactNode }) {
  const router = useRouter();
  const [openingNotification, setOpeningNotification] = useState(false);
  const isMounted = useIsMounted();

  useEffect(() => {
    const view: HandlerView = { router, isMounted, setOpening: setOpeningNotification };
    const messaging = messagingService();
    let subscription: Subscription | null = null;
    const handleOpenedPushNotification = async () => {
      const initial = await messaging.getInitialMessage();
      if (initial && isMounted()) await _handlePushNotification(initial, view);
      if (!isMounted()) return;
      subscription = messaging.onMessageOpenedApp().subscribe((message) => {
        void _handlePushNotification(message, view);
      });
    };
    handleOpenedPushNotification().catch((error: unknown) => debugLog('Error: ', error));
    return () => subscription?.unsubscribe();
  }, [router, isMounted]);

  if (openingNotification) return <Splash />;
  return <>{children}</>;
}
