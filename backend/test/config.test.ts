/*
 * Checks how settings are read from environment variables: defaults, full override, clean-up of
 * values and refusal of bad ones. The variables are passed in as plain objects, so the tests
 * neither depend on the real environment nor change it.
 */
import { ConfigError, DEFAULT_CORS_ORIGINS, loadConfig } from '../src/config';

describe('settings', () => {
  it('has sound defaults', () => {
    // Compares the complete result, so a new setting with a default must be added here as well.
    expect(loadConfig({})).toEqual({
      port: 8787,
      databasePath: '.tolvane-data/backend.sqlite',
      tokenTtlHours: 12,
      proxyDomain: 'hotspot.tolvane.test',
      corsOrigins: DEFAULT_CORS_ORIGINS,
      seedDemo: true,
      testMode: false,
      demoAccounts: {
        operator: { username: 'operator', password: 'operator123' },
        cashier: { username: 'cashier', password: 'cashier123' },
        admin: { username: 'admin', password: 'admin123' },
      },
      timeZone: 'Africa/Dar_es_Salaam',
    });
    // Only these two local origins are required; the list may hold more.
    expect(DEFAULT_CORS_ORIGINS).toEqual(
      expect.arrayContaining(['http://localhost:8081', 'http://127.0.0.1:8081']),
    );
  });

  it('reads every setting from the environment', () => {
    // The origins show the clean-up: of three pieces between the commas, the blanks and the
    // closing slash go and the empty last piece is dropped, which leaves two. The cashier's name
    // and the admin's password are left out on purpose, to show that each falls back to its
    // default by itself.
    const config = loadConfig({
      TOLVANE_PORT: '9000',
      TOLVANE_DB_PATH: '/tmp/x.sqlite',
      TOLVANE_TOKEN_TTL_HOURS: '1.5',
      TOLVANE_PROXY_DOMAIN: 'HS.Example.COM',
      TOLVANE_CORS_ORIGINS: 'http://localhost:3000, https://app.example.com/ ,',
      TOLVANE_SEED_DEMO: 'no',
      TOLVANE_TEST_MODE: '1',
      TOLVANE_DEMO_OPERATOR_USERNAME: 'owner',
      TOLVANE_DEMO_OPERATOR_PASSWORD: 'op-secret',
      TOLVANE_DEMO_CASHIER_PASSWORD: 'till-secret',
      TOLVANE_DEMO_ADMIN_USERNAME: 'root',
      TOLVANE_TIME_ZONE: 'Europe/London',
    });
    expect(config).toMatchObject({
      port: 9000,
      databasePath: '/tmp/x.sqlite',
      tokenTtlHours: 1.5,
      proxyDomain: 'hs.example.com',
      corsOrigins: ['http://localhost:3000', 'https://app.example.com'],
      seedDemo: false,
      testMode: true,
      demoAccounts: {
        operator: { username: 'owner', password: 'op-secret' },
        cashier: { username: 'cashier', password: 'till-secret' },
        admin: { username: 'root', password: 'admin123' },
      },
      timeZone: 'Europe/London',
    });
  });

  it.each([
    ['the name as the platform spells it', 'africa/dar_es_salaam', 'Africa/Dar_es_Salaam'],
    ['blanks around it', '  UTC ', 'UTC'],
    ['an empty setting, as the default', '', 'Africa/Dar_es_Salaam'],
  ])('reads the time zone: %s', (_name, value, zone) => {
    expect(loadConfig({ TOLVANE_TIME_ZONE: value }).timeZone).toBe(zone);
  });

  // Each row sets one variable and leaves the rest at their defaults. Some values are only just
  // wrong: 70000 is above the highest port, 65535, the password is one character short of six, and
  // +03:00 is an offset where a zone name is needed.
  it.each([
    ['TOLVANE_PORT', 'eighty'],
    ['TOLVANE_PORT', '70000'],
    ['TOLVANE_TOKEN_TTL_HOURS', '0'],
    ['TOLVANE_TOKEN_TTL_HOURS', '-3'],
    ['TOLVANE_PROXY_DOMAIN', 'no spaces.example'],
    ['TOLVANE_PROXY_DOMAIN', 'localhost'],
    ['TOLVANE_CORS_ORIGINS', 'localhost:8081'],
    ['TOLVANE_CORS_ORIGINS', 'http://localhost:8081/app'],
    ['TOLVANE_SEED_DEMO', 'maybe'],
    ['TOLVANE_DEMO_ADMIN_PASSWORD', '12345'],
    ['TOLVANE_DEMO_CASHIER_USERNAME', 'two words'],
    ['TOLVANE_DEMO_CASHIER_USERNAME', 'operator'],
    ['TOLVANE_TIME_ZONE', 'Africa/Atlantis'],
    ['TOLVANE_TIME_ZONE', '+03:00'],
    ['TOLVANE_TIME_ZONE', 'Dar es Salaam'],
  ])('stops on a bad %s (%s) and names it', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    // The name 'operator' is valid in itself but equals the operator's default user name. That
    // error is about two settings, so the test looks for "differ" in it and not for the variable.
    const username = name.endsWith('USERNAME') && value === 'operator';
    expect(() => loadConfig({ [name]: value })).toThrow(username ? /differ/ : new RegExp(name));
  });
});
