/*
 * Checks the retry, caching and sign-out behaviour of the client from createQueryClient by running
 * real observers on a fake clock. Each client test builds its own client, so no cached value
 * passes from one test to the next. The tests hand a data source to watch, move the clock forward,
 * then compare the recorded attempt times and the observer's current result with what is expected.
 * The closing table calls retryDelayMs directly, without a client.
 */
import { QueryObserver, type QueryClient } from '@tanstack/react-query';

import { DecodeError } from '@/core/util/app_exception';
import { ApiError } from '@/core/network/api_error';
import { createQueryClient, discardAccountData, retryDelayMs } from '../query_client';

/** Runs a data source under fake timers, noting when each attempt started. */
function watch(client: QueryClient, queryFn: () => Promise<string>, key = ['probe']) {
  // The fake clock is set to 0 before each test, so these are milliseconds since the test began.
  const starts: number[] = [];
  const observer = new QueryObserver(client, {
    queryKey: key,
    queryFn: () => {
      starts.push(Date.now());
      return queryFn();
    },
  });
  // Subscribing is what triggers the first fetch, and it keeps the query active, so that a later
  // invalidation refetches at once.
  const unsubscribe = observer.subscribe(() => undefined);
  return { starts, observer, unsubscribe };
}

describe('data-source retry', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it('waits 200 ms × 2^n, at most 6400 ms, and gives up after 10 retries', async () => {
    const client = createQueryClient();
    const { starts, observer } = watch(client, async () => {
      throw new ApiError('connectionError', 'down');
    });
    // The ten waits add up to 38,200 ms, so a minute outlasts them all and would also expose an
    // eleventh retry.
    await jest.advanceTimersByTimeAsync(60_000);
    const gaps = starts.slice(1).map((t, i) => t - starts[i]);
    expect(gaps).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400]);
    expect(observer.getCurrentResult().status).toBe('error');
  });

  it('counts as loading while a retry is pending', async () => {
    const client = createQueryClient();
    let calls = 0;
    const { observer } = watch(client, async () => {
      calls++;
      if (calls < 3) throw new ApiError('receiveTimeout', 'slow');
      return 'figures';
    });
    // Attempts fall at 0 and 200 ms, with the third due at 600: 250 lands in the second pause, and
    // 400 more passes its end.
    await jest.advanceTimersByTimeAsync(250);
    expect(calls).toBe(2);
    expect(observer.getCurrentResult().status).toBe('pending');
    await jest.advanceTimersByTimeAsync(400);
    expect(observer.getCurrentResult().data).toBe('figures');
  });

  it('never retries a decoding failure', async () => {
    const client = createQueryClient();
    const { starts, observer } = watch(client, async () => {
      throw new DecodeError('"amount": expected number');
    });
    // Long enough for a full run of retries, so a single start means none was scheduled.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(starts).toHaveLength(1);
    expect(observer.getCurrentResult().status).toBe('error');
  });

  it('restarts with a fresh count when invalidated, keeping the previous value on screen', async () => {
    const client = createQueryClient();
    let fail = false;
    let value = 'first';
    const { starts, observer } = watch(client, async () => {
      if (fail) throw new ApiError('connectionError', 'down');
      return value;
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(observer.getCurrentResult().data).toBe('first');

    fail = true;
    void client.invalidateQueries({ queryKey: ['probe'] });
    // The refetch fails at once and again after 200 ms; at 300 it is waiting for its third
    // attempt, which still counts as fetching.
    await jest.advanceTimersByTimeAsync(300);
    expect(observer.getCurrentResult().data).toBe('first');
    expect(observer.getCurrentResult().isFetching).toBe(true);
    // Uses up the remaining retries, so the next invalidation starts from a settled failure.
    await jest.advanceTimersByTimeAsync(60_000);
    const attemptsBefore = starts.length;

    fail = false;
    value = 'second';
    void client.invalidateQueries({ queryKey: ['probe'] });
    await jest.advanceTimersByTimeAsync(0);
    expect(starts.length).toBe(attemptsBefore + 1);
    expect(observer.getCurrentResult().data).toBe('second');
  });

  it('keeps a loaded value without refetching it for a new reader', async () => {
    const client = createQueryClient();
    const first = watch(client, async () => 'cached');
    await jest.advanceTimersByTimeAsync(0);
    first.unsubscribe();
    const second = watch(client, async () => 'cached');
    await jest.advanceTimersByTimeAsync(10_000);
    // Both watchers share the default key, so the sum counts fetches of one cache entry.
    expect(first.starts.length + second.starts.length).toBe(1);
    expect(second.observer.getCurrentResult().data).toBe('cached');
  });

  it('sign-out discards every data source', async () => {
    const client = createQueryClient();
    watch(client, async () => 'a', ['dashboard']);
    watch(client, async () => 'b', ['ledger']);
    await jest.advanceTimersByTimeAsync(0);
    discardAccountData(client);
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });

  it.each([
    [0, 200],
    [1, 400],
    [4, 3200],
    [5, 6400],
    [9, 6400],
  ])('delay after failure %i is %i ms', (n, ms) => {
    expect(retryDelayMs(n)).toBe(ms);
  });
});
