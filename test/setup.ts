// Shared Jest setup for the app project: every test starts with an empty in-memory secure store,
// a fresh HTTP client and a captured debug console.
import { ApiClient } from '@/core/network/api_client';
import { SecureStorage } from '@/core/network/secure_storage';
import { MemoryKeyValueStore } from '@/core/storage/key_value_store';
import { logger } from '@/core/util/logger';
import { consoleLines } from './console_capture';

beforeEach(() => {
  SecureStorage.useBackend(new MemoryKeyValueStore());
  ApiClient.configureForTests({ transport: null, baseUrl: 'http://127.0.0.1:9' });
  consoleLines.length = 0;
  logger.setSink((line) => consoleLines.push(line));
});
