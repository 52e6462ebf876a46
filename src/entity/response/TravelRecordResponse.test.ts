import { parseJson, requireObject } from '../json';
import { statusOf, TravelRecordResponse } from './TravelRecordResponse';
import { Texts } from '../../texts';

const read = (text: string) => TravelRecordResponse.fromJson(requireObject(parseJson(text), 'x'));

const FULL =
  '{"billNo":"B1","lineNo":"K101","createTime":"2024-05-01 08:01:00",' +
  '"transactTime":"2024-05-01 08:00:00","price":150,"statusCode":"01","statusDesc":"待支付"}';

describe('TravelRecordResponse.fromJson', () => {
  it('reads every field of a complete record', () => {
    expect({ ...read(FULL) }).toEqual({
      lineNo: 'K101',
      billNo: 'B1',
      createTime: '2024-05-01 08:01:00',
      transactTime: '2024-05-01 08:00:00',
      price: 150,
      statusCode: '01',
      statusDesc: '待支付',
    });
  });

  it.each([
    ['all keys missing', '{}', {}],
    ['JSON nulls', '{"billNo":null,"price":null,"statusCode":null}', {}],
    ['extra keys', '{"billNo":"B1","extra":[1,2],"code":"x"}', { billNo: 'B1' }],
    ['a negative integer price', '{"price":-5}', { price: -5 }],
  ])('%s: no error, empty fields stay empty', (_case, text, fields) => {
    const record = read(text);
    expect({ ...record }).toEqual({
      lineNo: undefined,
      billNo: undefined,
      createTime: undefined,
      transactTime: undefined,
      price: undefined,
      statusCode: undefined,
      statusDesc: undefined,
      ...fields,
    });
  });

  it.each([
    ['a number for billNo', '{"billNo":123}', /billNo/],
    ['a number for statusCode', '{"statusCode":0}', /statusCode/],
    ['a truth value for lineNo', '{"lineNo":true}', /lineNo/],
    ['an object for transactTime', '{"transactTime":{}}', /transactTime/],
    ['a string for price', '{"price":"150"}', /price/],
    ['a fraction for price', '{"price":1.5}', /price/],
    ['a fraction written as 150.0', '{"price":150.0}', /price/],
  ])('%s fails', (_case, text, message) => {
    expect(() => read(text)).toThrow(message);
  });
});

describe('TravelRecordResponse.toJson and toString', () => {
  it('writes the seven keys in declaration order', () => {
    const json = read(FULL).toJson();
    expect(Object.keys(json)).toEqual([
      'lineNo',
      'billNo',
      'createTime',
      'transactTime',
      'price',
      'statusCode',
      'statusDesc',
    ]);
    expect(read(JSON.stringify(json)).toJson()).toEqual(json);
  });

  it('writes null for empty fields', () => {
    expect(Object.values(read('{}').toJson())).toEqual(Array(7).fill(null));
  });

  it.each([
    [
      'a complete record',
      FULL,
      'TravelRecordResponse{billNo: B1, createTime: 2024-05-01 08:01:00, ' +
        'transactTime: 2024-05-01 08:00:00, lineNo: K101, price: 150, statusCode: 01, ' +
        'statusDesc: 待支付}',
    ],
    [
      'a record with only a bill number',
      '{"billNo":"B2"}',
      'TravelRecordResponse{billNo: B2, createTime: null, transactTime: null, lineNo: null, ' +
        'price: null, statusCode: null, statusDesc: null}',
    ],
  ])('toString of %s', (_case, text, form) => {
    expect(read(text).toString()).toBe(form);
    expect(String(read(text))).toBe(form);
  });
});

describe('statusOf', () => {
  it.each<[string | undefined, string, boolean]>([
    ['00', Texts.statusPaid, true],
    ['01', Texts.statusUnpaid, false],
    ['02', Texts.statusStarted, false],
    ['03', Texts.statusFailed, false],
    ['04', Texts.statusFailed, false],
    ['99', Texts.statusFailed, false],
    ['0', Texts.statusFailed, false],
    [' 00', Texts.statusFailed, false],
    ['', Texts.statusFailed, false],
    [undefined, Texts.statusFailed, false],
    ['constructor', Texts.statusFailed, false],
  ])('%p shows %s (paid: %p)', (code, text, paid) => {
    expect(statusOf(code)).toEqual({ text, paid });
  });
});
