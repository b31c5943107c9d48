/*
 * Calls the administration rules directly with plain values and checks what they keep, parse, trim
 * or refuse. The search cases share one fixed list of accounts, which the search never changes, so
 * their order doesn't matter. The form cases separate input that is refused with null or false
 * from a malformed withdrawal id, which throws. The rest covers the exact status for settling and
 * the text shown for names and empty details.
 */
import {
  canSettle,
  detailValue,
  filterUsers,
  initialOf,
  isLongEnoughPassword,
  newCashierFields,
  readPayoutAmount,
  rejectionReason,
  withdrawalIdOf,
} from '../admin_rules';

/**
 * The extra fields are spread last, so they override the empty e-mail and location; a case that
 * probes those fields has to set them itself.
 */
const account = (username: string, phoneNumber = '', companyName = '', extra = {}) => ({
  username,
  phoneNumber,
  companyName,
  email: '',
  location: '',
  ...extra,
});

/**
 * Every number starts with +255, so a search for 255 would keep all five; 2552 is found in
 * baraka's +255255000003 alone.
 */
const accounts = [
  account('abc-net', '+255700000001'),
  account('zawadi', '+255711000002', 'Abc Ltd'),
  account('baraka', '+255255000003'),
  account('mussa', '+255744000004', '', { email: 'abc@example.com', location: 'Abc Street' }),
  account('Neema', '+255755000005', 'Kilimanjaro Wi-Fi'),
];
const names = (list: { username: string }[]) => list.map((u) => u.username);

describe('account search', () => {
  it.each([
    [
      'nothing typed keeps every account in order',
      '',
      ['abc-net', 'zawadi', 'baraka', 'mussa', 'Neema'],
    ],
    // The e-mail and the location of mussa hold abc too, and are never searched.
    ['ABC matches a name and a company, in any case', 'ABC', ['abc-net', 'zawadi']],
    ['255 matches a phone number as stored', '2552', ['baraka']],
    ['a name in the wrong case', 'neema', ['Neema']],
    ['a company word', 'wi-fi', ['Neema']],
    ['a text nobody holds', 'xyz', []],
    ['an e-mail domain', 'example.com', []],
  ])('%s', (_label, search, expected) => {
    expect(names(filterUsers(accounts, search))).toEqual(expected);
  });

  it('compares the phone number as stored, without lower-casing the search into it', () => {
    // The search becomes "7xx" while the stored numbers keep their case, so "+255 7XX" drops out
    // and "+255 7xx" stays.
    const list = [account('a', '+255 7XX'), account('b', '+255 7xx')];
    expect(names(filterUsers(list, '7XX'))).toEqual(['b']);
  });
});

describe('forms', () => {
  it.each([
    ['12345', false],
    ['123456', true],
    ['      ', true],
    ['', false],
  ])('password %j is long enough: %s', (text, expected) => {
    expect(isLongEnoughPassword(text)).toBe(expected);
  });

  // Zero and negatives fail the above-zero check. The last rows need strict parsing: Number would
  // read "0x10" as 16, and parseFloat would read "1,000" as 1.
  it.each([
    ['2500', 2500],
    [' 1500.5 ', 1500.5],
    ['0.01', 0.01],
    ['0', null],
    ['-5', null],
    ['', null],
    ['abc', null],
    ['NaN', null],
    ['1,000', null],
    ['0x10', null],
  ])('amount %j reads as %p', (text, expected) => {
    expect(readPayoutAmount(text)).toBe(expected);
  });

  it('trims every field of a new cashier but the password', () => {
    expect(
      newCashierFields({
        username: '  kiosk ',
        password: ' pass word ',
        email: ' k@example.com ',
        phoneNumber: ' +255 744 000 123 ',
        companyName: ' Tolvane ',
        location: '\tTanga\n',
      }),
    ).toEqual({
      username: 'kiosk',
      password: ' pass word ',
      email: 'k@example.com',
      phoneNumber: '+255 744 000 123',
      companyName: 'Tolvane',
      location: 'Tanga',
    });
  });

  it.each([
    ['  Name does not match ', 'Name does not match'],
    ['   ', null],
    ['', null],
  ])('reason %j is sent as %p', (text, expected) => {
    expect(rejectionReason(text)).toBe(expected);
  });
});

describe('withdrawal ids', () => {
  it.each([
    ['12', 12],
    ['007', 7],
  ])('%j is the integer %i', (id, expected) => {
    expect(withdrawalIdOf(id)).toBe(expected);
  });

  // Number would turn four of these into integers ("" to 0, "12.0" to 12, "0x1F" to 31, "1e3" to
  // 1000) and settle some other request.
  it.each(['', 'abc', '12.0', '0x1F', '1e3'])('%j fails the action with an Exception', (id) => {
    expect(() => withdrawalIdOf(id)).toThrow(/Invalid withdrawal id/);
    // toThrow looks at the message alone, so a second call checks the "Exception: " prefix of the
    // error's text. The catch block is skipped when nothing throws, which the expectation above
    // rules out.
    try {
      withdrawalIdOf(id);
    } catch (e) {
      expect(String(e)).toMatch(/^Exception: /);
    }
  });

  it.each([
    ['APPROVED', true],
    ['approved', false],
    ['PENDING', false],
    ['COMPLETED', false],
  ])('%s can be settled: %s', (status, expected) => {
    expect(canSettle(status)).toBe(expected);
  });
});

describe('display', () => {
  // The emoji takes two UTF-16 units; taking the first unit instead of the first code point would
  // leave half a character.
  it.each([
    ['amina', 'A'],
    ['', ''],
    ['émile', 'É'],
    ['😀x', '😀'],
  ])('the initial of %j is %j', (name, expected) => {
    expect(initialOf(name)).toBe(expected);
  });

  it.each([
    ['', '—'],
    ['Arusha', 'Arusha'],
  ])('a detail %j reads %j', (value, expected) => {
    expect(detailValue(value)).toBe(expected);
  });
});
