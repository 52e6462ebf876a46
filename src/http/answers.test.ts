import { JsonDouble } from '../entity/json';
import { amountOf, recordsOf } from './answers';

describe('amountOf', () => {
  it.each<[string, unknown]>([
    ['no data', undefined],
    ['data null', null],
    ['data a list', [125]],
    ['data a text', '125'],
    ['no amount', {}],
    ['amount null', { amount: null }],
    ['amount a text', { amount: '123.45' }],
    ['amount with a fraction', { amount: new JsonDouble(125) }],
    ['amount a truth value', { amount: true }],
  ])('fails for %s', (_case, data) => {
    expect(() => amountOf(data)).toThrow(TypeError);
  });

  it('takes an integer amount, whatever else data holds', () => {
    expect(amountOf({ amount: -250, extra: 'x' })).toBe(-250);
  });
});

describe('recordsOf', () => {
  it('reads a page in order', () => {
    expect(recordsOf([{ billNo: 'A' }, { billNo: 'B' }]).map((r) => r.billNo)).toEqual(['A', 'B']);
    expect(recordsOf([])).toEqual([]);
  });

  it.each([
    ['no data', undefined],
    ['an object', { billNo: 'A' }],
    ['a text', '[]'],
    ['a null element', [{ billNo: 'A' }, null]],
    ['a list element', [[]]],
    ['an element with a number for billNo', [{ billNo: 'A' }, { billNo: 7 }]],
    ['an element with a string price', [{ price: '1' }]],
  ])('fails the whole page for %s', (_case, data) => {
    expect(() => recordsOf(data)).toThrow(TypeError);
  });
});
