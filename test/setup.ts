// Shared Jest setup for the app project: every test starts with an empty in-memory secure store,
// a fresh HTTP client and a captured debug console.
import { configure } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { ApiClient } from '@/core/network/api_client';
import { SecureStorage } from '@/core/network/secure_storage';
import { MemoryKeyValueStore } from '@/core/storage/key_value_store';
import { logger } from '@/core/util/logger';
import { consoleLines } from './console_capture';

// Whole-app renders share the machine with the web build of the browser suite during `npm test`.
jest.setTimeout(60_000);
// The same load stretches a whole-app start-up well past the library's one-second default wait; on
// a busy shared machine one step has been seen to take over ten seconds. `waitFor`/`findBy*` still
// go on as soon as their condition holds, and call a screen wrong only after thirty.
configure({ asyncUtilTimeout: 30_000 });

// The test renderer has no way to move a view directly, so each frame of an animation driven from
// JavaScript is a React render of its component. A looping one (the loading blocks, the lock's
// pulse) never ends, and on a busy machine its renders came so close together that React never
// got to the deferred render that draws a loaded ledger: the screen stayed on its loading blocks
// until the wait ran out. Here a loop is made but does not run; the app's other animations, which
// end, run as they do on the phones.
const stillLoop: typeof Animated.loop = () => ({
  start: () => {},
  stop: () => {},
  reset: () => {},
});

beforeEach(() => {
  jest.spyOn(Animated, 'loop').mockImplementation(stillLoop);
  SecureStorage.useBackend(new MemoryKeyValueStore());
  ApiClient.configureForTests({ transport: null, baseUrl: 'http://127.0.0.1:9' });
  consoleLines.length = 0;
  logger.setSink((line) => consoleLines.push(line));
});

jest.mock('react-native-safe-area-context', () => {
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock');
  return mock.default ?? mock;
});

// Animations tick outside act by design; that warning says nothing about the behaviour under test.
const consoleError = console.error;
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (text.includes('not wrapped in act') && text.includes('Animated')) return;
    consoleError(...(args as []));
  });
});
