/*
 * Holds parsing by the engine to the exact reader's verdict: a text must be read by both or
 * refused by both. For a run of list elements it checks that the nesting limit also counts the
 * brackets said to surround the run.
 */
import { EngineElements, parseWithEngine } from './engine_json';
import { MalformedDataFailure } from '../failures';
import { nestingLimit, parseJson } from './json';

const nested = (levels: number) => `${'['.repeat(levels)}1${']'.repeat(levels)}`;

describe('parseWithEngine', () => {
  it.each([
    ['nesting within the limit', nested(nestingLimit)],
    ['nesting beyond the limit', nested(nestingLimit + 1)],
    ['many objects side by side', `[${'{},'.repeat(nestingLimit)}{}]`],
    ['a number that JSON forbids', '[1.]'],
    [
      'closing marks in a text before deep nesting',
      `["${']}'.repeat(nestingLimit)}",${nested(nestingLimit)}]`,
    ],
    [
      'escaped quotes in a text before deep nesting',
      `["\\\"${'['.repeat(nestingLimit)}\\\\",${nested(nestingLimit)}]`,
    ],
    ['opening marks in texts only', `[${'"[{",'.repeat(nestingLimit)}1]`],
  ])('takes %s as the exact reader does', (_, text) => {
    // A verdict is 'read' or 'refused'; an unexpected error is kept as itself, so that it cannot
    // pass for a refusal in the comparison.
    let exact: unknown = 'read';
    try {
      parseJson(text);
    } catch (error) {
      exact = error instanceof MalformedDataFailure ? 'refused' : error;
    }
    let engine: unknown = 'read';
    try {
      parseWithEngine(text);
    } catch (error) {
      engine =
        error instanceof MalformedDataFailure || error instanceof SyntaxError ? 'refused' : error;
    }
    expect(engine).toBe(exact);
  });
});

describe('EngineElements', () => {
  it('refuses a run nested deeper than the exact reader goes, counting the brackets around it', () => {
    // The object and the enclosing list each add a level: were the limit 10, 9 + 1 + 1 = 11 would
    // be refused and 8 + 1 + 1 = 10 read.
    expect(() => new EngineElements(`{"a":${nested(nestingLimit - 1)}}`, 1)).toThrow(
      MalformedDataFailure,
    );
    expect(new EngineElements(`{"a":${nested(nestingLimit - 2)}}`, 1).parsed).toHaveLength(1);
    expect(() => new EngineElements(`{"a":${nested(nestingLimit - 2)}}`, 2)).toThrow(
      MalformedDataFailure,
    );
    expect(new EngineElements(`{"a":${nested(nestingLimit - 3)}}`, 2).parsed).toHaveLength(1);
  });

  it('refuses the shortest run nested deeper than the exact reader goes', () => {
    const levels = (count: number) => `${'['.repeat(count)}${']'.repeat(count)}`;
    // An empty list holds nothing open, so the brackets around the run make up for it.
    expect(() => new EngineElements(levels(nestingLimit + 1), 1)).toThrow(MalformedDataFailure);
    // Were the limit 10, these ten lists inside one would make eleven, still read because the
    // innermost is empty.
    expect(new EngineElements(levels(nestingLimit), 1).parsed).toHaveLength(1);
  });
});
