/*
 * Checks the endpoint entries against the path tables they are built from, then runs sample
 * requests through the field checker. The key lists and the merged path table are built once at
 * load and shared by the first group, which walks the entries themselves, so a newly added
 * endpoint is covered without a new test. The second group feeds raw fields to real entries and
 * compares the complete result, values or message.
 */
import { describe, expect, it } from 'vitest';
import { apiUrls, extraUrls, OWN_PREFIX } from './apiUrls';
import { endpoints, type EndpointKey } from './endpoints';
import { endpointPaths } from './paths';
import { checkField, checkFields, isOptionalField, type RawFields } from './fields';

const keys = Object.keys(endpoints) as EndpointKey[];
const tableKeys = [...Object.keys(apiUrls), ...Object.keys(extraUrls)] as (
  keyof typeof apiUrls | keyof typeof extraUrls
)[];
/**
 * On a key present in both tables the spread keeps the path from extraUrls.
 */
const tablePath = { ...apiUrls, ...extraUrls } as Record<string, string>;

describe('the entries', () => {
  it('describe every endpoint of the tables on its own path, and nothing else outside their own prefix', () => {
    for (const key of tableKeys) expect(endpoints[key].path, key).toBe(tablePath[key]);
    // Keys found in neither table must sit under the own prefix; the trailing slash stops a path
    // that merely begins with the same letters from passing.
    for (const key of keys.filter((k) => !(k in tablePath)))
      expect(endpoints[key].path.startsWith(`${OWN_PREFIX}/`), key).toBe(true);
  });

  it('are reachable through the plain path table the app uses, which names no other key', () => {
    // Sorting makes declaration order irrelevant, and the copy keeps sort from reordering the
    // shared list in place.
    expect(Object.keys(endpointPaths).sort()).toEqual([...keys].sort());
    for (const key of keys) expect(endpointPaths[key], key).toBe(endpoints[key].path);
  });

  it('give keys that share a path one entry, so one handler answers them alike', () => {
    // toBe compares identity, so two equal but separately built entries on one path fail.
    for (const key of keys)
      for (const other of keys)
        if (endpoints[key].path === endpoints[other].path)
          expect(endpoints[other], `${key} ${other}`).toBe(endpoints[key]);
  });

  it('declare only fields the edge can check, whose defaults pass their own check', () => {
    for (const key of keys)
      for (const [name, schema] of Object.entries(endpoints[key].fields)) {
        const absent = checkField(schema, undefined, name);
        // Leaving a field out must succeed exactly when it is optional.
        expect(absent.ok, `${key}.${name}`).toBe(isOptionalField(schema));
        // The default goes in as text, as a form would send it, and must come back in its own
        // type: a page default of 1 is checked as "1" and must yield the number 1.
        if (schema.default !== undefined)
          expect(checkField(schema, String(schema.default), name)).toEqual({
            ok: true,
            value: schema.default,
          });
      }
  });
});

describe('checking fields against an entry', () => {
  // Each row holds a title, an endpoint key, the raw fields and the expected result; as const
  // keeps the keys literal, so they can index the entries.
  it.each([
    [
      'a payment password keeps its spaces',
      'balancePayment',
      { order_sn: ' S1 ', password: ' 1234 ' },
      { ok: true, values: { order_sn: 'S1', password: ' 1234 ' } },
    ],
    [
      'a mobile number must have its pattern',
      'phonePwdLogin',
      { mobile: '12345678901', password: 'x' },
      { ok: false, msg: '手机号格式不正确' },
    ],
    [
      'a value outside its choices is refused',
      'getFollowCourseList',
      { collect_id: '3', state: '3' },
      { ok: false, msg: '收藏操作取值不正确' },
    ],
    [
      'numbers may carry a sign and spaces',
      'getFollowCourseList',
      { collect_id: ' +3 ', state: 2 },
      { ok: true, values: { collect_id: 3, state: 2 } },
    ],
    [
      'page sizes keep their bounds',
      'getRecommentCourseList',
      { limit: '51' },
      { ok: false, msg: '每页条数不能大于 50' },
    ],
    [
      'absent fields take their defaults',
      'getSearchList',
      {},
      { ok: true, values: { page: 1, limit: 10, search: '', cate_id: 0 } },
    ],
    [
      'a list of texts takes one text or many, trimmed, blanks dropped',
      'getReleaseRing',
      { content: '动态', state: 1, category_id: 1, type: 1, image: [' a ', ' ', 'b'] },
      {
        ok: true,
        values: { content: '动态', state: 1, category_id: 1, type: 1, image: ['a', 'b'] },
      },
    ],
    [
      'a list keeps its longest length',
      'getReleaseRing',
      { content: '动态', state: 1, category_id: 1, type: 1, image: Array(10).fill('a') },
      { ok: false, msg: '图片最多 9 个' },
    ],
  ] as const)('%s', (_case, key, raw, expected) => {
    // Messages are compared word for word, so changing a field's label or bound in its entry means
    // updating its row here.
    expect(checkFields(endpoints[key].fields, { ...raw } as RawFields)).toEqual(expected);
  });
});
