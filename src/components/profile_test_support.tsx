// Test helper of the profile pages: a signed-in router at `location` showing `pages`, with the
// messenger layer for snack bars and sheets.
import { render } from '@testing-library/react-native';
import { MessengerHost } from '../brevant/messenger';
import { AppStateNotifier, RouterView, createRouter, type FFRouter, type PageRegistry } from '../brevant/nav/nav';

export function renderSignedIn(location: string, pages: PageRegistry): FFRouter {
  const notifier = new AppStateNotifier();
  notifier.authUser = { loggedIn: true };
  notifier.showingSplashImage = false;
  const router = createRouter(notifier, location);
  render(
    <>
      <RouterView router={router} pages={pages} />
      <MessengerHost />
    </>,
  );
  return router;
}
