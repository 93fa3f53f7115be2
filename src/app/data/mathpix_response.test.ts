import { describe, expect, it } from 'vitest';
import {
  DataItem,
  MathpixFormatError,
  MathpixResponse,
  MathpixServiceError,
  NOTHING_READ_TEXT,
} from './mathpix_response';

const reply = {
  auto_rotate_confidence: 0.0021,
  auto_rotate_degrees: 0,
  confidence: 0.99,
  confidence_rate: 0.99,
  data: [
    { type: 'asciimath', value: '2x+3=11' },
    { type: 'latex', value: '2 x+3=11' },
  ],
  is_handwritten: false,
  is_printed: true,
  request_id: '2024_05_01_abc',
  text: 'Solve \\( 2 x+3=11 \\)',
  version: 'RSK-M132p5',
};

const without = (...keys: string[]) =>
  Object.fromEntries(Object.entries(reply).filter(([k]) => !keys.includes(k)));

describe('MathpixResponse.fromJson', () => {
  it('keeps the recognised text and the data items', () => {
    const response = MathpixResponse.fromJson(reply);
    expect(response.text).toBe('Solve \\( 2 x+3=11 \\)');
    expect(response.data).toEqual([
      new DataItem('asciimath', '2x+3=11'),
      new DataItem('latex', '2 x+3=11'),
    ]);
    expect(response.isPrinted).toBe(true);
    expect(response.requestId).toBe('2024_05_01_abc');
  });

  // Only the text is used; the rest varies between API versions and kinds of photo.
  it.each<[string, unknown, DataItem[]]>([
    ['with an empty data list (a photo of words)', { ...reply, data: [] }, []],
    ['without "data"', without('data'), []],
    ['with "data" null', { ...reply, data: null }, []],
    ['without "version"', without('version'), reply.data.map((d) => new DataItem(d.type, d.value))],
    ['with only a text', { text: reply.text }, []],
    [
      'without is_printed, is_handwritten, request_id and the confidences',
      without('is_printed', 'is_handwritten', 'request_id', 'confidence', 'confidence_rate'),
      reply.data.map((d) => new DataItem(d.type, d.value)),
    ],
    [
      'with unused fields of other types',
      { ...reply, data: [], is_printed: 'true', request_id: 7, version: 3 },
      [],
    ],
  ])('accepts a reply %s', (_name, json, data) => {
    const response = MathpixResponse.fromJson(json);
    expect(response.text).toBe(reply.text);
    expect(response.data).toEqual(data);
  });

  it('leaves out unused fields it cannot read', () => {
    const response = MathpixResponse.fromJson({ ...reply, is_printed: 'true', version: 3 });
    expect({ printed: response.isPrinted, version: response.version }).toEqual({
      printed: undefined,
      version: undefined,
    });
  });

  it.each<[string, unknown]>([
    ['not an object', [reply]],
    ['null', null],
    ['"data" not a list', { ...reply, data: { type: 'asciimath', value: 'x' } }],
    ['a data item not an object', { ...reply, data: ['x'] }],
    ['a data item without "type"', { ...reply, data: [{ value: 'x' }] }],
    [
      'a data item whose "value" is a number',
      { ...reply, data: [{ type: 'asciimath', value: 2 }] },
    ],
    ['without "text"', without('text')],
    ['"text" null', { ...reply, text: null }],
    ['"text" a number', { ...reply, text: 4 }],
  ])('refuses a reply %s', (_name, json) => {
    expect(() => MathpixResponse.fromJson(json)).toThrow(MathpixFormatError);
  });
});

describe('MathpixServiceError', () => {
  it.each<[string, unknown, string | undefined, string | undefined]>([
    [
      'an error body',
      {
        error: 'Image download error',
        error_info: { id: 'image_download_error', message: 'Cannot download image' },
      },
      'Cannot download image',
      'image_download_error',
    ],
    ['an "error" alone', { error: 'Internal error', request_id: 'r' }, 'Internal error', undefined],
    [
      'an "error_info" without message',
      { error_info: { id: 'sys_exception' } },
      'The image could not be read',
      'sys_exception',
    ],
    ['a good reply', reply, undefined, undefined],
  ])('fromReply reads %s', (_name, json, message, id) => {
    const error = MathpixServiceError.fromReply(json);
    expect(error && { message: error.message, id: error.id }).toEqual(
      message === undefined ? undefined : { message, id },
    );
  });

  it.each<[string, unknown, boolean]>([
    ['no text and no data', { request_id: 'r', is_printed: false }, true],
    ['an empty text and an empty data list', { ...reply, text: '', data: [] }, true],
    ['a blank text beside formula items', { ...reply, text: ' \n' }, true],
    ['a text and no data', { text: 'Find the area of the table', data: [] }, false],
    ['a good reply', reply, false],
    ['not an object', 'text', false],
  ])('forEmptyReply: %s -> %s', (_name, json, refused) => {
    const error = MathpixServiceError.forEmptyReply(json);
    expect(error?.message).toBe(refused ? NOTHING_READ_TEXT : undefined);
  });
});
