import { describe, expect, it } from 'vitest';
import { DataItem, MathpixFormatError, MathpixResponse } from './mathpix_response';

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

const without = (key: string) =>
  Object.fromEntries(Object.entries(reply).filter(([k]) => k !== key));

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

  it.each(['auto_rotate_confidence', 'auto_rotate_degrees', 'confidence', 'confidence_rate'])(
    'accepts a reply without "%s"',
    (key) => {
      expect(MathpixResponse.fromJson(without(key)).text).toBe(reply.text);
    },
  );

  it('accepts an empty data list (the caller decides what it means)', () => {
    expect(MathpixResponse.fromJson({ ...reply, data: [] }).data).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['not an object', [reply]],
    ['null', null],
    ['without "data"', without('data')],
    ['"data" not a list', { ...reply, data: { type: 'asciimath', value: 'x' } }],
    ['a data item not an object', { ...reply, data: ['x'] }],
    ['a data item without "type"', { ...reply, data: [{ value: 'x' }] }],
    [
      'a data item whose "value" is a number',
      { ...reply, data: [{ type: 'asciimath', value: 2 }] },
    ],
    ['without "is_handwritten"', without('is_handwritten')],
    ['"is_printed" a string', { ...reply, is_printed: 'true' }],
    ['without "is_printed"', without('is_printed')],
    ['"request_id" a number', { ...reply, request_id: 7 }],
    ['without "text"', without('text')],
    ['"text" null', { ...reply, text: null }],
    ['without "version"', without('version')],
  ])('refuses a reply %s', (_name, json) => {
    expect(() => MathpixResponse.fromJson(json)).toThrow(MathpixFormatError);
  });
});
