// Resolved per platform: platform_services.native.ts on phones, platform_services.web.ts in the browser.
import type { FirebaseApp } from 'firebase/app';

export function startPlatformServices(app: FirebaseApp): Promise<void>;
