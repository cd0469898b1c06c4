/*
 * Checks where a run of whole elements is cut from partial list text: `end` is the index of the
 * closing brace kept last, and null means no cut yet.
 */
import { balancedCut, flatCut } from './list_cuts';

describe('flatCut', () => {
  it.each<[string, ReturnType<typeof flatCut>]>([
    ['{"a":1},{"b":2}', { end: 6, closes: false }],
    ['{"a":1}, {"b":2}]', { end: 6, closes: false }],
    ['{"b":2} ]', { end: 6, closes: true }],
    ['{"a":1', null],
    ['}', null],
    [' }', null],
    ['}]', { end: 0, closes: true }],
    ['}, ]', null],
    [',}', null],
    ['', null],
  ])('cuts %j at %j', (text, cut) => {
    expect(flatCut(text)).toEqual(cut);
  });
});

// The brace at 12 leaves depth 2, so only the one at 14 ends an element.
describe('balancedCut', () => {
  it.each<[string, ReturnType<typeof balancedCut>]>([
    ['{"a":[{"b":1}]},{"c":2}', { end: 14, closes: false }],
    ['{"a":[{"b":1}]}]', { end: 14, closes: true }],
    ['{"a":[{"b":1}', null],
    ['}', null],
    ['} ]', null],
    [']', null],
  ])('cuts %j at %j', (text, cut) => {
    expect(balancedCut(text)).toEqual(cut);
  });
});
