/*
 * Checks how parsed answers become typed envelopes and records, without any HTTP. Bodies go
 * through lossless-json, so 1001 and 1001.0 stay distinct, and then into EntityFactory, codeText
 * or decodeAnswer. Failures are judged by the path in the DecodeError, which names the first value
 * that did not fit. Only the decodeAnswer group needs a platform, because it checks the log.
 */
import { parse } from 'lossless-json';
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeAnswer, tryDecodeAnswer } from '../../src/base/decode_answer';
import { EntityFactory } from '../../src/base/entity_factory';
import { HttpResponseEntity } from '../../src/base/http_response_entity';
import { HttpResponseListEntity } from '../../src/base/http_response_list_entity';
import { codeText } from '../../src/base/text_form';
import { DecodeError } from '../../src/entity/decode';
import { DemoEntity } from '../../src/entity/demo_entity';
import { UserEntity } from '../../src/entity/user_entity';
import { ViewStateErrorType } from '../../src/enums/view_state_error_type';
import { GlobalException } from '../../src/exceptions/global_exception';
import { setPlatform } from '../../src/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../src/platform/memory';

/** Parsed as the service parses bodies. */
const json = (text: string): unknown => parse(text);

/**
 * Returns the DecodeError that run throws and passes other errors on, so an unrelated fault shows
 * up as itself. The final throw sits outside the try, where the catch cannot take it.
 */
function decodeErrorOf(run: () => unknown): DecodeError {
  try {
    run();
  } catch (e) {
    if (e instanceof DecodeError) return e;
    throw e;
  }
  throw new Error('expected a DecodeError');
}

describe('failure kinds', () => {
  it('has exactly three members, printed with the type name', () => {
    expect(ViewStateErrorType.values.map(String)).toEqual([
      'ViewStateErrorType.DEFAULT',
      'ViewStateErrorType.UNAUTHORIZED',
      'ViewStateErrorType.SERVER_ERROR',
    ]);
  });

  // Statuses are matched exactly, not by range: 500 is a server error, but 501 falls to DEFAULT,
  // and so does 403 although it is a neighbour of 401 and 402.
  it.each([
    [401, ViewStateErrorType.UNAUTHORIZED],
    [402, ViewStateErrorType.UNAUTHORIZED],
    [500, ViewStateErrorType.SERVER_ERROR],
    [204, ViewStateErrorType.DEFAULT],
    [403, ViewStateErrorType.DEFAULT],
    [501, ViewStateErrorType.DEFAULT],
  ])('status %i is %s', (status, type) => {
    expect(ViewStateErrorType.forStatus(status)).toBe(type);
  });

  it('GlobalException prints its kind and status text', () => {
    const e = new GlobalException(ViewStateErrorType.DEFAULT, 'Not Found');
    expect(String(e)).toBe('GlobalException [ViewStateErrorType.DEFAULT]: Not Found');
    expect(String(new GlobalException(ViewStateErrorType.UNAUTHORIZED, ''))).toBe(
      'GlobalException [ViewStateErrorType.UNAUTHORIZED]: ',
    );
    expect(e.message).toBe('Not Found');
  });
});

describe('codeText', () => {
  // The code is compared as text, so 1001 and "1001" are equal but 1001.0 is not. A null code, a
  // missing one and a body that is not an object all give the text 'null', so callers get a string
  // in each of these cases.
  it.each([
    ['{"code":1001}', '1001'],
    ['{"code":"1001"}', '1001'],
    ['{"code":1001.0}', '1001.0'],
    ['{"code":4002}', '4002'],
    ['{"code":null}', 'null'],
    ['{"message":"x"}', 'null'],
    ['[1001]', 'null'],
  ])('%s gives %s', (text, code) => {
    expect(codeText(json(text))).toBe(code);
  });

  it('also reads plain numbers', () => {
    expect(codeText({ code: 1001 })).toBe('1001');
  });
});

describe('HttpResponseEntity', () => {
  // Code and message are put into text form: 7 becomes '7', and a missing value becomes the text
  // 'null', not undefined. A null or missing result leaves data undefined, yet it prints as null.
  // In the first row the unknown extra is dropped and the absent avatar prints as null.
  it.each([
    {
      text: '{"code":1001,"msg":"ok","result":{"id":5,"nickname":"Li","extra":1}}',
      resultCode: '1001',
      message: 'ok',
      data: { id: 5, avatar: undefined, nickname: 'Li' },
      form: 'HttpResponseEntity{resultCode: 1001, message: ok, result: {"id":5,"avatar":null,"nickname":"Li"}}',
    },
    {
      text: '{"result":null}',
      resultCode: 'null',
      message: 'null',
      data: undefined,
      form: 'HttpResponseEntity{resultCode: null, message: null, result: null}',
    },
    {
      text: '{"code":"E1","msg":7}',
      resultCode: 'E1',
      message: '7',
      data: undefined,
      form: 'HttpResponseEntity{resultCode: E1, message: 7, result: null}',
    },
  ])('$text', ({ text, resultCode, message, data, form }) => {
    const e = EntityFactory.generateObject(json(text), 'HttpResponseEntity', 'UserEntity');
    expect(e).toBeInstanceOf(HttpResponseEntity);
    expect(e.resultCode).toBe(resultCode);
    expect(e.message).toBe(message);
    if (data === undefined) expect(e.data).toBeUndefined();
    else expect({ ...e.data }).toEqual(data);
    expect(String(e)).toBe(form);
  });

  it('fails as a whole when its record does not decode, naming the path', () => {
    const error = decodeErrorOf(() =>
      EntityFactory.generateObject(
        json('{"code":1001,"result":{"id":3.0}}'),
        'HttpResponseEntity',
        'UserEntity',
      ),
    );
    expect(error.path).toBe('result.id');
  });

  it('without a record type keeps result as parsed', () => {
    const body = json('{"code":1001,"msg":"ok","result":{"anything":[1,2]}}') as { result: unknown };
    const e = EntityFactory.generateObject(body, 'HttpResponseEntity');
    // toBe compares identity: without a record type, result is passed through, neither copied nor
    // checked.
    expect(e.data).toBe(body.result);
  });
});

describe('HttpResponseListEntity', () => {
  // result may be the list itself or a page object holding it under records; both give the same
  // kind of data. The empty record keeps its place with an undefined title.
  it.each([
    ['a list', '{"code":1001,"msg":"ok","result":[{"title":"a"},{"title":"b"}]}', ['a', 'b']],
    [
      'records of a page',
      '{"code":1001,"msg":"ok","result":{"total":2,"records":[{"title":"a"},{}]}}',
      ['a', undefined],
    ],
    ['an empty page', '{"code":1001,"result":{"records":[]}}', []],
  ])('decodes %s in order', (_name, text, titles) => {
    const e = EntityFactory.generateObject(json(text), 'HttpResponseListEntity', 'DemoEntity');
    expect(e).toBeInstanceOf(HttpResponseListEntity);
    // If data were undefined, the chain would give undefined and fail this check. An empty list
    // passes, since every() is true for no elements.
    expect(e.data?.every((d) => d instanceof DemoEntity)).toBe(true);
    expect(e.data?.map((d) => d.title)).toEqual(titles);
  });

  // A missing result gives undefined and an empty page gives [], so callers can tell the two
  // apart.
  it('has no data for a missing or null result', () => {
    for (const text of ['{"code":1001}', '{"code":1001,"result":null}']) {
      expect(
        EntityFactory.generateObject(json(text), 'HttpResponseListEntity', 'DemoEntity').data,
      ).toBeUndefined();
    }
  });

  // The path shows how far decoding got. An object is taken for a page and must hold a list under
  // records, so {"total":3} fails at result.records, while a text fails at result itself. Indexes
  // count from 0, so the second element is [1], and one bad record fails the whole list.
  it.each([
    ['{"result":{"total":3}}', 'result.records'],
    ['{"result":{"records":{"title":"a"}}}', 'result.records'],
    ['{"result":"list"}', 'result'],
    ['{"result":[{"title":"a"},{"title":5}]}', 'result[1].title'],
    ['{"result":{"records":[{"title":"a"},7]}}', 'result.records[1]'],
  ])('%s fails at %s', (text, path) => {
    const error = decodeErrorOf(() =>
      EntityFactory.generateObject(json(text), 'HttpResponseListEntity', 'DemoEntity'),
    );
    expect(error.path).toBe(path);
  });

  it('prints like the single envelope', () => {
    const e = EntityFactory.generateObject(
      json('{"code":1001,"msg":"ok","result":[{"title":"a"}]}'),
      'HttpResponseListEntity',
      'DemoEntity',
    );
    expect(String(e)).toBe('HttpResponseListEntity{resultCode: 1001, message: ok, result: [{"title":"a"}]}');
  });
});

describe('EntityFactory.generateObject', () => {
  it('builds the named records and returns anything else unchanged', () => {
    expect(EntityFactory.generateObject(json('{"id":1}'), 'UserEntity')).toBeInstanceOf(UserEntity);
    expect(EntityFactory.generateObject(json('{"title":"t"}'), 'DemoEntity')).toBeInstanceOf(DemoEntity);
    const value = json('{"id":"not checked"}');
    // GoodsEntity is not a name the factory builds, so the same object comes back unchecked. A
    // caller cannot take the return value as proof that it was decoded.
    expect(EntityFactory.generateObject(value, 'GoodsEntity')).toBe(value);
    // toString is inherited by every plain object. The name lookup must not pick it up as a
    // decoder.
    expect(EntityFactory.generateObject(value, 'toString')).toBe(value);
  });

  it('refuses an envelope that is not an object', () => {
    // An empty path stands for the envelope itself.
    expect(decodeErrorOf(() => EntityFactory.generateObject(json('[1]'), 'HttpResponseEntity')).path).toBe(
      '',
    );
  });
});

describe('decodeAnswer', () => {
  let mem: MemoryPlatform;
  // A new platform for each test, so the log checks see only their own lines.
  beforeEach(() => {
    mem = createMemoryPlatform();
    setPlatform(mem);
  });

  it('decodes the whole answer or the value at a path', () => {
    const answer = json('{"code":1001,"data":{"user":{"id":3,"nickname":"n"}}}');
    expect(decodeAnswer(answer, UserEntity.fromJson, 'data.user').id).toBe(3);
    expect(decodeAnswer(json('{"title":"x"}'), DemoEntity.fromJson).title).toBe('x');
    // A successful decode writes nothing to the log.
    expect(mem.log.lines).toEqual([]);
  });

  // The walk along data.user stops at the first step that does not fit: a list or null fails at
  // data, an object without user at data.user, and a bad field inside the record at data.user.id.
  it.each([
    ['{"data":{"user":{"id":"3"}}}', 'data.user.id'],
    ['{"data":{"other":1}}', 'data.user'],
    ['{"data":[1]}', 'data'],
    ['{"data":null}', 'data'],
  ])('%s fails at %s and the path is logged', (text, path) => {
    const error = decodeErrorOf(() => decodeAnswer(json(text), UserEntity.fromJson, 'data.user'));
    expect(error.path).toBe(path);
    expect(mem.log.lines.join('\n')).toContain(`${path}:`);
    // The same input through tryDecodeAnswer returns the error instead of throwing it, so its
    // callers must test the result before using it.
    expect(tryDecodeAnswer(json(text), UserEntity.fromJson, 'data.user')).toBeInstanceOf(DecodeError);
  });
});
