import { numberFromText, numberText, trimWhite, type JsonNumber } from './numbers';

describe('numberText', () => {
  it.each<[JsonNumber, string]>([
    [12n, '12'],
    [-9223372036854775808n, '-9223372036854775808'],
    [12, '12.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.7976931348623157e308, '1.7976931348623157e+308'],
    [5e-324, '5e-324'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('writes %p as %s', (n, text) => {
    expect(numberText(n)).toBe(text);
  });
});

describe('numberFromText', () => {
  it.each<[string, JsonNumber | null]>([
    ['12', 12n],
    ['+12', 12n],
    ['-12', -12n],
    ['007', 7n],
    ['-0', 0n],
    ['0x1F', 31n],
    ['-0X7fffffffffffffff', -9223372036854775807n],
    ['-0x8000000000000000', -9223372036854775808n],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775808', 9223372036854775808],
    ['0x8000000000000000', null],
    ['12.50', 12.5],
    ['12.', 12],
    ['.5', 0.5],
    ['-.5', -0.5],
    ['-0.0', -0],
    ['1e3', 1000],
    ['1E-3', 0.001],
    ['+2.5e+2', 250],
    ['1e400', Infinity],
    ['-1e400', -Infinity],
    ['NaN', NaN],
    ['-NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['\u00a0\u0085\ufeff\u3000 12 \t\n', 12n],
    ['\u2028-1.5\u2029', -1.5],
    ['', null],
    ['   ', null],
    ['12,50', null],
    ['0x', null],
    ['1_000', null],
    ['0b1', null],
    ['0o7', null],
    ['1e', null],
    ['e5', null],
    ['.', null],
    ['+', null],
    ['--1', null],
    ['12 pcs', null],
    ['infinity', null],
    ['nan', null],
    ['Infinityx', null],
    ['١٢', null],
    ['\u200b12', null],
    ['\u180e12', null],
  ])('reads %j as %p', (text, expected) => {
    expect(numberFromText(text)).toEqual(expected);
  });

  it('keeps whole and fractional apart', () => {
    expect(typeof numberFromText('12')).toBe('bigint');
    expect(typeof numberFromText('12.0')).toBe('number');
    expect(Object.is(numberFromText(' -0.0 '), -0)).toBe(true);
  });
});

describe('trimWhite', () => {
  it('removes Unicode white space and U+FEFF at both ends only', () => {
    expect(trimWhite('\u0085\u1680\u2000\u200a\u202f\u205f a \u00a0b \ufeff\u000b')).toBe(
      'a \u00a0b',
    );
    expect(trimWhite('\u200bx\u200b')).toBe('\u200bx\u200b');
  });
});
