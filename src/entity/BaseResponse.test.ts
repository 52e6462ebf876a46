import { BaseResponse } from './BaseResponse';
import { parseJson, requireObject } from './json';

const fromText = (text: string) => BaseResponse.fromJson(requireObject(parseJson(text), 'body'));

describe('BaseResponse.fromJson', () => {
  it('reads the three keys and ignores the rest', () => {
    const plain = fromText('{"code":200,"message":"ok","data":{"qrcode":["A"]}}');
    const extra = fromText('{"code":200,"message":"ok","data":{"qrcode":["A"]},"traceId":"x"}');
    expect(extra.toJson()).toEqual(plain.toJson());
    expect(plain.data).toEqual({ qrcode: ['A'] });
  });

  it('gives no value for a missing key, shown as null', () => {
    const envelope = fromText('{"code":200,"message":"ok"}');
    expect(envelope.data).toBeUndefined();
    expect(envelope.toString()).toBe('BaseResponse{code: 200, message: ok, data: null}');
  });

  it.each([
    ['code as text', '{"code":"200"}'],
    ['code with a fraction', '{"code":200.0}'],
    ['code 200.5', '{"code":200.5}'],
    ['code as a truth value', '{"code":true}'],
    ['message as a number', '{"code":200,"message":1}'],
    ['message as an object', '{"code":200,"message":{}}'],
  ])('converts no types: %s fails', (_case, text) => {
    expect(() => fromText(text)).toThrow(TypeError);
  });

  it('treats 401 like any other code', () => {
    expect(fromText('{"code":401,"message":"过期"}').code).toBe(401);
  });
});

describe('BaseResponse text forms', () => {
  it('writes the keys in order and values in their text form', () => {
    const envelope = fromText('{"data":[1,"a",null,{"k":true}],"message":"m","code":12001}');
    expect(Object.keys(envelope.toJson())).toEqual(['code', 'message', 'data']);
    expect(envelope.toString()).toBe(
      'BaseResponse{code: 12001, message: m, data: [1, a, null, {k: true}]}',
    );
  });
});
