import { emailError, isIPv6, isValidEmail } from './emailCheck';

/** An address of exactly `length` characters: a 10-character local part and a padded domain. */
function addressOfLength(length: number): string {
  const local = 'abcdefghij';
  // Domain: labels of 60 letters joined by dots, then ".com", filled to the length asked for.
  const domainLength = length - local.length - 1;
  const labels: string[] = [];
  let remaining = domainLength - '.com'.length;
  while (remaining > 0) {
    const take = Math.min(60, remaining - (labels.length > 0 ? 1 : 0));
    labels.push('x'.repeat(take));
    remaining -= take + (labels.length > 1 ? 1 : 0);
  }
  const address = `${local}@${labels.join('.')}.com`;
  if (address.length !== length) throw new Error(`fixture is ${address.length}, not ${length}`);
  return address;
}

describe('isValidEmail', () => {
  describe('rule 1: length 1 to 254', () => {
    test.each([
      [254, true],
      [255, false],
    ])('an otherwise valid address of %i characters: %s', (length, expected) => {
      expect(isValidEmail(addressOfLength(length))).toBe(expected);
    });

    test('the empty text is rejected', () => {
      expect(isValidEmail('')).toBe(false);
    });

    test('characters outside the BMP count once each', () => {
      // 60 four-byte characters in the local part are 60 characters, not 120 units.
      expect(isValidEmail(`${'😀'.repeat(60)}@example.com`)).toBe(true);
    });
  });

  describe('rule 2: local part, one at sign, domain; local part at most 64', () => {
    test.each([
      ['a'.repeat(64) + '@example.com', true],
      ['a'.repeat(65) + '@example.com', false],
      ['"' + 'a'.repeat(62) + '"@example.com', true],
      ['"' + 'a'.repeat(63) + '"@example.com', false],
      ['plainaddress', false],
      ['@example.com', false],
      ['user@', false],
      ['user@@example.com', false],
      ['user@exa@mple.com', false],
      ['"user@home"@example.com', true],
    ])('%s → %s', (text, expected) => {
      expect(isValidEmail(text)).toBe(expected);
    });
  });

  describe('rule 3: dot-atom or quoted local part', () => {
    test.each([
      ['first.last@example.com', true],
      ["a!#$%&'*+-/=?^_`{|}~z@example.com", true],
      ['jörg@example.com', true],
      ['.user@example.com', false],
      ['user.@example.com', false],
      ['us..er@example.com', false],
      ['us er@example.com', false],
      ['us(er@example.com', false],
      ['us"er@example.com', false],
      ['"us er"@example.com', true],
      ['"a\\"b"@example.com', true],
      ['"a\\\\"@example.com', true],
      ['"a"b"@example.com', false],
      ['"a\\"@example.com', false],
      ['"unclosed@example.com', false],
      ['""@example.com', true],
    ])('%s → %s', (text, expected) => {
      expect(isValidEmail(text)).toBe(expected);
    });
  });

  describe('rule 4: address literal or a domain name of two labels or more', () => {
    test.each([
      ['user@[192.168.0.10]', true],
      ['user@[255.255.255.255]', true],
      ['user@[256.1.1.10]', false],
      ['user@[1.2.3]', false],
      ['user@[1.2.3.4.5]', false],
      ['user@[1.2.3.1000]', false],
      // After the opening bracket at least nine characters, the closing bracket included.
      ['user@[1.2.3.4]', false],
      ['user@[1.2.3.45]', true],
      ['user@[IPv6:2001:db8::1]', true],
      ['user@[ipv6:2001:db8::1]', true],
      ['user@[IPV6:2001:0db8:85a3:0000:0000:8a2e:0370:7334]', true],
      ['user@[IPv6:::ffff:192.168.1.1]', true],
      ['user@[2001:db8::1]', false],
      ['user@[IPv6:1::2::3]', false],
      ['user@[IPv6:12345::1]', false],
      ['user@[IPv6:2001:db8::g]', false],
      ['user@[192.168.0.10]x', false],
      ['user@[example.com]', false],
      ['user@localhost', false],
      ['user@example.com', true],
      ['user@mail.example.co.uk', true],
      ['user@example..com', false],
      ['user@.example.com', false],
      ['user@example.com.', false],
    ])('%s → %s', (text, expected) => {
      expect(isValidEmail(text)).toBe(expected);
    });
  });

  describe('rule 5: labels', () => {
    test.each([
      ['user@my-host.example.com', true],
      ['user@-host.example.com', false],
      ['user@host-.example.com', false],
      ['user@ho_st.example.com', false],
      ['user@9host.example.com', true],
      ['user@bücher.de', true],
      [`user@${'a'.repeat(63)}.com`, true],
      [`user@${'a'.repeat(64)}.com`, false],
      ['user@example.c', false],
      ['user@example.co', true],
      ['user@example.c0m', true],
      ['user@example.co1', false],
      ['user@192.168.0.1', false],
    ])('%s → %s', (text, expected) => {
      expect(isValidEmail(text)).toBe(expected);
    });
  });

  test.each([' user@example.com', 'user@example.com ', 'user@exam ple.com'])(
    'a space outside a quoted local part is rejected: %j',
    (text) => {
      expect(isValidEmail(text)).toBe(false);
    },
  );
});

describe('isIPv6', () => {
  test.each([
    ['1:2:3:4:5:6:7:8', true],
    ['1:2:3:4:5:6:7', false],
    ['1:2:3:4:5:6:7:8:9', false],
    ['1:2:3:4:5:6:7::', true],
    ['1:2:3:4:5:6:7:8::', false],
    ['::', true],
    ['::1', true],
    ['1:2:3:4:5:6:1.2.3.4', true],
    ['1:2:3:4:5:1.2.3.4', false],
    ['1::1.2.3.4', true],
    ['1.2.3.4::1', false],
    ['1:::2', false],
  ])('%s → %s', (text, expected) => {
    expect(isIPv6(text)).toBe(expected);
  });
});

describe('emailError', () => {
  test.each([
    [undefined, 'Email cannot be empty'],
    ['', 'Email cannot be empty'],
    [' ', 'Enter a valid email address'],
    ['no-at-sign', 'Enter a valid email address'],
    ['User@Example.COM', undefined],
  ])('%j → %j', (text, expected) => {
    expect(emailError(text)).toBe(expected);
  });
});
