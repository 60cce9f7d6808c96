// Test support for the player's sheets: a sheet opened the way the player item opens it, over a
// routed page, with the messenger inside the router's scope.
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { ApiCallResponse } from '../backend/api_requests/api_manager';
import { showModalBottomSheet } from '../brevant/messenger';
import { renderRoute } from '../route_test_support';

/** An answer decoded from the bytes a server sent, as the REST client decodes it. */
export function rawAnswer(status: number, contentType: string, body: string): ApiCallResponse {
  return ApiCallResponse.fromHttpResponse({ status, contentType, bytes: new TextEncoder().encode(body) });
}

export function openSheet(sheet: () => ReactElement) {
  const view = renderRoute('/playerPage', { PlayerPage: () => <View testID="player-page" /> });
  let closed!: Promise<unknown>;
  act(() => {
    closed = showModalBottomSheet(sheet, { isScrollControlled: true, backgroundColor: 'transparent' });
  });
  let isClosed = false;
  void closed.then(() => (isClosed = true));
  return { ...view, closed, isClosed: () => isClosed };
}
