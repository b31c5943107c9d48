/*
 * Drives ApiClient against a fake transport: a test states the answer for a method and path, sends
 * the request, then checks the data, the error text, the stored token or the logged lines.
 * ApiClient is configured statically, and SecureStorage and consoleLines are shared too, so a test
 * that needs a token saves it, and configures the transport, before its first request. Expected
 * failures are caught and kept as values, mostly to be read through getErrorMessage.
 */
import { consoleLines } from '../../../../test/console_capture';
import { fakeTransport } from '../../../../test/fake_transport';
import { AppException } from '@/core/util/app_exception';
import { ApiClient, ApiError, getErrorMessage } from '../api_client';
import { JsonDouble } from '../json';
import { SecureStorage } from '../secure_storage';

/**
 * Resolves with the error that the request failed with, so a test can inspect it as a plain value.
 */
function answerError(status: number, body: string | object, contentType?: string) {
  const fake = fakeTransport({ 'GET /x': { status, body, contentType } });
  ApiClient.configureForTests({ transport: fake.transport });
  return ApiClient.get('/x').then(
    () => {
      // The second callback of the same then does not see this throw, so an unexpected success
      // rejects the returned promise and fails the test instead of passing for the awaited error.
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

describe('getErrorMessage', () => {
  // The two numeric rows give the body as JSON text because a JavaScript literal 4.0 is just 4,
  // and the fraction would be lost before the client saw it. A missing and a null message both end
  // in the general text.
  it.each([
    ['message under 400', 400, { message: 'Bad phone' }, 'Bad phone'],
    ['message under 404', 404, { message: 'No such router' }, 'No such router'],
    ['message under 409', 409, { message: 'Taken' }, 'Taken'],
    ['message under 500', 500, { message: 'Boom' }, 'Boom'],
    ['numeric message', 400, '{"message":42}', '42'],
    ['floating message keeps its fraction', 400, '{"message":4.0}', '4.0'],
    ['no message', 422, { error: 'x' }, 'Request failed'],
    ['null message', 422, { message: null }, 'Request failed'],
  ])('%s', async (_name, status, body, expected) => {
    const error = await answerError(status, body, 'application/json');
    expect(getErrorMessage(error)).toBe(expected);
  });

  // None of these bodies is a JSON object that could hold a message, so the text comes from the
  // status. An object without a message, as in the table above, gives 'Request failed' instead.
  it.each([
    ['an HTML page', '<html><body>Bad gateway</body></html>', 'text/html'],
    ['a JSON array', '[1,2]', 'application/json'],
    ['plain text', 'oops', 'text/plain'],
  ])('an error status with %s gives the status description', async (_name, body, type) => {
    const error = await answerError(500, body, type);
    expect(getErrorMessage(error)).toBe('The request failed with status code 500');
  });

  // Connection and receive timeouts share one text and a connection error has its own. A send
  // timeout and a cancel have no wording for the user, so the failure's own description comes
  // through.
  it.each([
    ['connectionTimeout', 'Connection timed out. Please check your network.'],
    ['receiveTimeout', 'Connection timed out. Please check your network.'],
    ['connectionError', 'Cannot reach server. Please check your connection.'],
    ['sendTimeout', 'wire failure: sendTimeout'],
    ['cancel', 'wire failure: cancel'],
  ] as const)('wire failure %s', async (kind, expected) => {
    const fake = fakeTransport({ 'GET /x': { fail: kind } });
    ApiClient.configureForTests({ transport: fake.transport });
    const error = await ApiClient.get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(getErrorMessage(error)).toBe(expected);
  });

  // These errors go straight to getErrorMessage without a request. An AppException keeps the
  // 'Exception: ' prefix in its text, and a thrown value that is no error object is shown as it
  // is.
  it.each([
    [
      'own failure',
      new AppException('Invalid server response format'),
      'Exception: Invalid server response format',
    ],
    ['client failure without description', new ApiError('unknown'), 'An unexpected error occurred'],
    ['platform error', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['thrown text', 'plain', 'plain'],
  ])('%s', (_name, error, expected) => {
    expect(getErrorMessage(error)).toBe(expected);
  });
});

describe('ApiClient', () => {
  it('sends JSON headers and decodes a JSON answer keeping floating literals apart', async () => {
    // The body is text so that 1000.0 reaches the decoder with its fraction written out.
    const fake = fakeTransport({
      'GET /stats': { body: '{"count":3,"amount":1000.0}', contentType: 'application/json' },
    });
    ApiClient.configureForTests({ transport: fake.transport, baseUrl: 'https://api.example.com' });
    const response = await ApiClient.get('/stats');
    expect(fake.requests[0].url).toBe('https://api.example.com/stats');
    expect(fake.requests[0].headers).toMatchObject({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    // 3 arrives as a plain number and 1000.0 as a JsonDouble, so code reading an amount must
    // expect the wrapper.
    expect(response.data).toEqual({ count: 3, amount: new JsonDouble(1000) });
  });

  it('keeps a body that is not JSON as text', async () => {
    const fake = fakeTransport({ 'GET /t': { body: 'hello', contentType: 'text/plain' } });
    ApiClient.configureForTests({ transport: fake.transport });
    expect((await ApiClient.get('/t')).data).toBe('hello');
  });

  it('turns a malformed JSON body into a client failure, not a crash', async () => {
    const fake = fakeTransport({ 'GET /t': { body: '{"a":', contentType: 'application/json' } });
    ApiClient.configureForTests({ transport: fake.transport });
    const error = await ApiClient.get('/t').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(getErrorMessage(error)).toMatch(/malformed JSON/);
  });

  it('after reset, the next request runs on a new client', async () => {
    const fake = fakeTransport({ 'GET /a': { body: { ok: true } } });
    ApiClient.configureForTests({ transport: fake.transport });
    await ApiClient.get('/a');
    expect(ApiClient.isOpen).toBe(true);
    ApiClient.reset();
    // Reset closes the client but keeps the configured transport: the request below opens a new
    // client, and the same fake has counted both requests in the end.
    expect(ApiClient.isOpen).toBe(false);
    await expect(ApiClient.get('/a')).resolves.toMatchObject({ status: 200 });
    expect(fake.requests).toHaveLength(2);
  });
});

describe('AuthInterceptor', () => {
  // The first row stores nothing, so it holds only while no token is left over from an earlier
  // test. An empty token counts as none: no header goes out, rather than a bare 'Bearer '.
  it.each([
    ['no token stored', undefined, undefined],
    ['an empty token', '', undefined],
    ['a token', 'abc', 'Bearer abc'],
  ])('with %s', async (_name, token, header) => {
    if (token !== undefined) await SecureStorage.saveToken(token);
    const fake = fakeTransport({ 'GET /p': { body: {} } });
    ApiClient.configureForTests({ transport: fake.transport });
    await ApiClient.get('/p');
    expect(fake.requests[0].headers.Authorization).toBe(header);
  });

  // The login flag, the biometric choice and the user data must outlive the refused token; only
  // the token itself goes.
  it('a 401 deletes the token only, and the next request goes without the header', async () => {
    await SecureStorage.saveToken('old');
    await SecureStorage.setHasLoggedIn();
    await SecureStorage.setBiometricEnabled(true);
    await SecureStorage.saveUserData('{"id":1}');
    const fake = fakeTransport({
      'GET /p': { status: 401, body: { message: 'Session expired' } },
      'GET /q': { body: {} },
    });
    ApiClient.configureForTests({ transport: fake.transport });
    const error = await ApiClient.get('/p').catch((e: unknown) => e);
    expect(getErrorMessage(error)).toBe('Session expired');
    expect(await SecureStorage.getToken()).toBeUndefined();
    expect(await SecureStorage.hasLoggedIn()).toBe(true);
    expect(await SecureStorage.isBiometricEnabled()).toBe(true);
    expect(await SecureStorage.getUserData()).toBe('{"id":1}');
    await ApiClient.get('/q');
    expect(fake.requests[1].headers.Authorization).toBeUndefined();
  });

  // The answer claims to be JSON but holds HTML, so decoding fails. The token must go all the
  // same, which means its removal cannot depend on a readable body.
  it('a 401 whose JSON body does not parse still deletes the token', async () => {
    await SecureStorage.saveToken('old');
    const fake = fakeTransport({
      'GET /p': { status: 401, body: '<html>Unauthorized</html>', contentType: 'application/json' },
    });
    ApiClient.configureForTests({ transport: fake.transport });
    const error = await ApiClient.get('/p').catch((e: unknown) => e);
    expect(getErrorMessage(error)).toMatch(/^The server sent malformed JSON \(status 401\)/);
    expect(await SecureStorage.getToken()).toBeUndefined();
  });

  it('a 403 leaves the token', async () => {
    await SecureStorage.saveToken('keep');
    const fake = fakeTransport({ 'GET /p': { status: 403, body: { message: 'No' } } });
    ApiClient.configureForTests({ transport: fake.transport });
    await ApiClient.get('/p').catch(() => undefined);
    expect(await SecureStorage.getToken()).toBe('keep');
  });
});

describe('ApiClient.onUnauthorized', () => {
  // Collects what the listener is told. An entry is added only after the token has been read back,
  // so heard fills a little later than the listener is called. The caller must run stop, or the
  // listener stays registered for later tests.
  function listen() {
    const heard: { method: string; path: string; tokenLeft: string | undefined }[] = [];
    const stop = ApiClient.onUnauthorized((request) => {
      // Told after the token is gone, so whoever listens never sees a refused token still stored.
      void SecureStorage.getToken().then((tokenLeft) => heard.push({ ...request, tokenLeft }));
    });
    return { heard, stop };
  }

  it('tells of a 401 with its method and path; the caller still gets the failure', async () => {
    await SecureStorage.saveToken('old');
    const fake = fakeTransport({
      'POST /p': { status: 401, body: { message: 'Session expired' } },
    });
    ApiClient.configureForTests({ transport: fake.transport });
    const { heard, stop } = listen();
    const error = await ApiClient.post('/p', { a: 1 }).catch((e: unknown) => e);
    stop();
    expect(getErrorMessage(error)).toBe('Session expired');
    // The path is the one given to post, without the base URL, and tokenLeft shows that the token
    // was deleted before the listener ran.
    expect(heard).toEqual([{ method: 'POST', path: '/p', tokenLeft: undefined }]);
  });

  it.each([
    ['a 403', { status: 403, body: { message: 'No' } }],
    ['a 500', { status: 500, body: { message: 'Boom' } }],
    ['a wire failure', { fail: 'connectionError' as const }],
  ])('is silent on %s', async (_name, answer) => {
    const fake = fakeTransport({ 'GET /p': answer });
    ApiClient.configureForTests({ transport: fake.transport });
    const { heard, stop } = listen();
    await ApiClient.get('/p').catch(() => undefined);
    stop();
    expect(heard).toEqual([]);
  });

  // Holds the answer back until the client has been reset. The token is dropped because the server
  // refused it, whereas the listeners belong to a session that the closed client no longer speaks
  // for.
  it('a 401 to a request of a client closed meanwhile drops the token but tells nobody', async () => {
    await SecureStorage.saveToken('old');
    let answer: () => void = () => undefined;
    const fake = fakeTransport({
      'GET /p': () =>
        new Promise((resolve) => (answer = () => resolve({ status: 401, body: { message: 'x' } }))),
    });
    ApiClient.configureForTests({ transport: fake.transport });
    const { heard, stop } = listen();
    const late = ApiClient.get('/p').catch(() => undefined);
    // Until the request has reached the transport, answer may still be the empty placeholder;
    // calling it then would release nothing and late would never settle.
    await waitForRequests(fake, 1);
    ApiClient.reset();
    answer();
    await late;
    stop();
    expect(heard).toEqual([]);
    expect(await SecureStorage.getToken()).toBeUndefined();
  });

  it('stops telling a listener that stopped listening', async () => {
    const fake = fakeTransport({ 'GET /p': { status: 401, body: {} } });
    ApiClient.configureForTests({ transport: fake.transport });
    const { heard, stop } = listen();
    stop();
    await ApiClient.get('/p').catch(() => undefined);
    expect(heard).toEqual([]);
  });
});

/**
 * Yields through setImmediate, which lets pending promise callbacks and I/O run between looks. It
 * sets no limit of its own, so a request that never comes shows up as a test timeout.
 */
async function waitForRequests(fake: { requests: unknown[] }, count: number): Promise<void> {
  while (fake.requests.length < count) await new Promise((r) => setImmediate(r));
}

describe('request logger', () => {
  // Places secrets in the header, at the top level, in a nested object and in an object within an
  // array, on both the sending and the answering side.
  it('masks the bearer header and secret keys at any depth, in requests and responses', async () => {
    await SecureStorage.saveToken('s3cr3t-token');
    const fake = fakeTransport({
      'POST /auth/login': {
        body: { token: 'answer-token', user: { access_token: 'deep-token', name: 'amina' } },
      },
    });
    ApiClient.configureForTests({ transport: fake.transport });
    await ApiClient.post('/auth/login', {
      username: 'amina',
      password: 'pa55word',
      nested: [{ otp: '123456', otpCode: '654321' }],
    });
    const log = consoleLines.join('\n');
    for (const secret of [
      's3cr3t-token',
      'answer-token',
      'deep-token',
      'pa55word',
      '123456',
      '654321',
    ]) {
      expect(log).not.toContain(secret);
    }
    // The user name must still be there, so the masking takes out single values and does not drop
    // whole bodies.
    expect(log).toContain('amina');
    expect(log).toContain('uri: http://127.0.0.1:9/auth/login');
    expect(log).toContain('statusCode: 200');
  });

  // These bodies never become a tree whose keys could be walked, so the masking has to work on the
  // text itself. The rows cover a number without quotes in an object that is never closed, and a
  // space before the colon.
  it.each([
    ['JSON sent as plain text', 'text/plain', 200, '{"token":"T-SECRET","user":{"id":1}}'],
    ['JSON that does not parse', 'application/json', 401, '{"token": "T-SECRET", "otp": 123456'],
    ['a page quoting JSON', 'text/html', 500, '<pre>{"access_token" : "T-SECRET"}</pre>'],
  ])('masks secrets in a body kept as text: %s', async (_name, contentType, status, body) => {
    const fake = fakeTransport({ 'GET /t': { status, body, contentType } });
    ApiClient.configureForTests({ transport: fake.transport });
    await ApiClient.get('/t').catch(() => undefined);
    const log = consoleLines.join('\n');
    expect(log).not.toContain('T-SECRET');
    expect(log).not.toContain('123456');
    expect(log).toContain('"***"');
  });

  it('logs a failure with its response', async () => {
    const fake = fakeTransport({ 'GET /x': { status: 418, body: { message: 'teapot' } } });
    ApiClient.configureForTests({ transport: fake.transport });
    await ApiClient.get('/x').catch(() => undefined);
    // consoleLines is an array here, not joined text, so each expected string must equal one whole
    // logged line.
    expect(consoleLines).toContain('*** Request failed ***');
    expect(consoleLines).toContain('statusCode: 418');
  });
});
