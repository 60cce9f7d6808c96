/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Native modules of the platform layers (src/platform/): small in-memory stand-ins.
jest.mock('expo-secure-store', () => {
  // The map lives as long as the mocked module, so values pass from one call to the next, and set
  // stores text: 5 is read back as '5'.
  const items = new Map();
  return {
    getItemAsync: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => void items.set(key, String(value))),
    deleteItemAsync: jest.fn(async (key) => void items.delete(key)),
  };
});
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  activateKeepAwake: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
  useKeepAwake: jest.fn(),
  isAvailableAsync: jest.fn(async () => true),
}));
jest.mock('expo-screen-orientation', () => {
  // Declared apart from the returned object because getOrientationLockAsync needs it too. That
  // function answers DEFAULT even after lockAsync, so a test of locking looks at the calls to
  // lockAsync.
  const OrientationLock = {
    DEFAULT: 0,
    ALL: 1,
    PORTRAIT: 2,
    PORTRAIT_UP: 3,
    PORTRAIT_DOWN: 4,
    LANDSCAPE: 5,
    LANDSCAPE_LEFT: 6,
    LANDSCAPE_RIGHT: 7,
    OTHER: 8,
    UNKNOWN: 9,
  };
  return {
    OrientationLock,
    lockAsync: jest.fn(async () => undefined),
    unlockAsync: jest.fn(async () => undefined),
    getOrientationLockAsync: jest.fn(async () => OrientationLock.DEFAULT),
    addOrientationChangeListener: jest.fn(() => ({ remove: jest.fn() })),
    removeOrientationChangeListener: jest.fn(),
  };
});
jest.mock('expo-notifications', () => {
  // Each registration gets its own remove mock. The callbacks are not kept or called here, so a
  // test that needs a notification takes the callback from the mock's recorded calls.
  const subscription = () => ({ remove: jest.fn() });
  return {
    IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3, EPHEMERAL: 4 },
    requestPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true, status: 'undetermined' })),
    getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true, status: 'undetermined' })),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'ios', data: '' })),
    addPushTokenListener: jest.fn(subscription),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    addNotificationResponseReceivedListener: jest.fn(subscription),
    addNotificationReceivedListener: jest.fn(subscription),
    setNotificationHandler: jest.fn(),
  };
});
// expo-video: a player object with the fields and events the app reads, and a plain view for the picture.
jest.mock('expo-video', () => {
  // Required inside the factory because Jest hoists jest.mock above the file's other code, where
  // outer variables are not yet set.
  const { View } = require('react-native');
  const React = require('react');
  // The fields stay as given until a test changes them: status remains 'loading' and the times 0,
  // and play only flips playing without sending an event.
  function createVideoPlayer(source) {
    const listeners = new Map();
    return {
      source,
      status: 'loading',
      playing: false,
      currentTime: 0,
      duration: 0,
      bufferedPosition: 0,
      timeUpdateEventInterval: 0,
      videoTrack: null,
      play: jest.fn(function play() { this.playing = true; }),
      pause: jest.fn(function pause() { this.playing = false; }),
      release: jest.fn(),
      // Listeners sit in a Set per event, so adding the same function twice registers it once, and
      // one remove takes it away.
      addListener(event, listener) {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event).add(listener);
        return { remove: () => listeners.get(event).delete(listener) };
      },
      // Lets a test play the native side. It loops over a copy, so a listener may remove itself or
      // others during the call, and an event without listeners does nothing.
      emit(event, payload) {
        for (const l of [...(listeners.get(event) ?? [])]) l(payload);
      },
    };
  }
  const VideoView = React.forwardRef(function VideoView(props, ref) {
    return React.createElement(View, { ref, testID: props.testID, style: props.style });
  });
  return { createVideoPlayer: jest.fn(createVideoPlayer), useVideoPlayer: jest.fn(createVideoPlayer), VideoView };
});

// Unit tests use an in-process document store in place of the store service.
{
  // Setup files run for each test file, so each one gets a new memory store.
  const documentStore = require('./src/platform/document_store');
  documentStore.setDocumentStore(documentStore.createMemoryDocumentStore());
}

// react-native-webview: a plain view carrying the props the app sets.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const React = require('react');
  function WebView(props) {
    return React.createElement(View, { testID: props.testID, style: props.style, source: props.source });
  }
  // Exported under both names so that named and default imports give the same component.
  return { WebView, default: WebView };
});
