// The readings upload's own body reading: the form fields taken from the body in place, and the
// store's JSON list walked one record at a time.
import { describe, expect, it } from 'vitest';
import { bodyFields, fieldText, jsonArrayItems, NotAList } from '../../backend/smart/readings-upload';

/**
 * The spread runs the walk to its end. That matters for the refusals below: in a list left open
 * the first record is read without trouble and the error comes only later.
 */
const items = (text: string): unknown[] => [...jsonArrayItems(Buffer.from(text))];

describe('the store walked one record at a time', () => {
  it.each([
    ['an empty list', ' [ ] ', []],
    ['records', '[{"data":"x","code":"A","agg":"1"},{"data":"y","code":"B","agg":null}]', [{ data: 'x', code: 'A', agg: '1' }, { data: 'y', code: 'B', agg: null }]],
    ['texts holding quotes, brackets and commas', '[{"code":"a\\"]},{["}, "}\\\\"]', [{ code: 'a"]},{[' }, '}\\']],
    ['numbers, literals and nested lists with spaces between', '[ 1 , -2.5e3,true,null ,[1,[2]], {"a":{"b":[]}} ]', [1, -2500, true, null, [1, [2]], { a: { b: [] } }]],
    ['lines and tabs', '[\r\n\t{"a":1}\r\n]\n', [{ a: 1 }]],
    ['characters beyond ASCII', '[{"nome":"Léa 東京"}]', [{ nome: 'Léa 東京' }]],
  ])('reads %s', (_case, text, expected) => {
    // Brackets, commas and quotes inside a text must not count as the end of a record; escaped
    // quotes and backslashes are where such counting goes wrong most easily.
    expect(items(text)).toEqual(expected);
  });

  it.each([
    ['an object', '{"data":1}'],
    ['"null"', 'null'],
    ['a list left open', '[{"a":1}'],
    ['a record left open', '[{"a":1},{"b":'],
    ['a missing comma', '[{"a":1} {"b":2}]'],
    ['a trailing comma', '[1,]'],
    ['text after the list', '[1] x'],
    ['a bad record', '[{"a":}]'],
    ['an empty text', ''],
  ])('refuses %s', (_case, text) => {
    // Broken JSON inside a record must end in the same error type as text that is no list at all,
    // so a caller has one kind to catch.
    expect(() => items(text)).toThrow(NotAList);
  });
});

describe('the form fields of the body', () => {
  it('takes the multipart fields in place, the first of a repeated name, whatever their bytes', async () => {
    const form = new FormData();
    // The value holds dashes and a line break, the characters that also begin a boundary line, so
    // the search must match the whole boundary.
    form.append('letture', '[{"code":"--x\r\n"}]');
    form.append('manif', 'U');
    form.append('manif', 'K');
    form.append('nome', 'Léa');
    const request = new Request('http://x/', { method: 'POST', body: form });
    const body = Buffer.from(await request.arrayBuffer());
    // The boundary is made up when the request is built and stands only in its Content-Type, so
    // header and body must come from the same request.
    const fields = bodyFields(request.headers.get('Content-Type')!, body);
    expect([fieldText(fields, 'letture'), fieldText(fields, 'manif'), fieldText(fields, 'nome'), fieldText(fields, 'none')]).toEqual(['[{"code":"--x\r\n"}]', 'U', 'Léa', undefined]);
    // A view of the body, not a copy.
    expect(fields.get('letture')!.buffer).toBe(body.buffer);
  });

  it.each([
    ['a multipart type without boundary', 'multipart/form-data', '--b\r\n\r\n'],
    ['a body without the boundary', 'multipart/form-data; boundary=b', 'nothing here'],
    ['a part left open', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue'],
  ])('refuses %s with 400', (_case, type, body) => {
    // The error carries its HTTP status, so a malformed body is answered as the sender's mistake.
    expect(() => bodyFields(type, Buffer.from(body))).toThrow(expect.objectContaining({ status: 400 }));
  });

  it('reads a form-encoded body, and no fields from a body of another type', () => {
    // The percent codes are decoded: %5B%5D becomes the empty list [].
    expect(fieldText(bodyFields('application/x-www-form-urlencoded', Buffer.from('manif=U&letture=%5B%5D')), 'letture')).toBe('[]');
    // Another content type is no error at this level; it gives an empty map, and each field then
    // reads as missing.
    expect(bodyFields('application/json', Buffer.from('{"manif":"U"}')).size).toBe(0);
  });
});
