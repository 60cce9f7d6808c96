// Resolved per platform: platform_messaging.native.ts on phones, platform_messaging.web.ts in the browser.
import type { MessagingService } from './messaging';

export function platformMessaging(): MessagingService;
