// What every text of a request is cleaned of before its schema judges it, whatever the field's shape.
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { orderListBody, serviceSubmitBody, stateChangeBody } from '../domains/orders/orders.schemas.js';
import { planItemBody } from '../domains/reform/plan/plan.schemas.js';
import { applicationBody, stageActionBody } from '../domains/reform/reform.schemas.js';
import { cleanText } from '../lib/schemas.js';
import { buildTestApp } from '../test/app.js';
import { check } from './validation.js';

// Calls the cleaning function directly, without a schema, so a failure here points at the cleaning
// rules themselves.
describe('a text as stored', () => {
  // Each row gives a label, the raw text, whether line breaks may stay, and the text expected. A
  // CR LF pair counts as one break: it becomes one space or one newline, not two. Only the escape
  // character itself goes, so the "[31m" after it stays as plain text. The zero-width joiner has
  // to survive, or the family emoji would fall apart into separate people.
  it.each([
    ['a right-to-left override', '柳浪苑\u202e103室', false, '柳浪苑103室'],
    ['isolates and marks', '\u2067王\u2069秀\u200f英\u061c', false, '王秀英'],
    ['a bell, an escape and a C1 control', 'a\u0007b\u001b[31mc\u009b', false, 'ab[31mc'],
    ['line breaks in a one-line text', '3 幢\r\n2 单元\n301\u2028室', false, '3 幢 2 单元 301 室'],
    ['a tab in a one-line text', '张\t三', false, '张 三'],
    ['line breaks in a multi-line text', '门口\r\n有台阶\r请\u2029慢行', true, '门口\n有台阶\n请\n慢行'],
    ['ordinary text', '东岚省青川市 1 号 (A) — ok?', false, '东岚省青川市 1 号 (A) — ok?'],
    ['emoji joined by a zero-width joiner', '👨‍👩‍👧', false, '👨‍👩‍👧'],
  ])('loses %s', (_, text, manyLines, stored) => {
    expect(cleanText(text, manyLines)).toBe(stored);
  });
});

describe('request texts', () => {
  // Holds an override, a CR LF pair and a bell. A one-line field turns it into "ab c" and a
  // multi-line field into "ab" and "c" on two lines, so the result also shows which kind of field
  // the schema declared.
  const evil = 'a\u202eb\r\nc\u0007';
  // Each row gives a label, a schema, the fields under test, a function that picks the cleaned
  // value out of the result, and that value. The schemas differ in how deeply the text is wrapped,
  // because the cleaning has to find it inside lists, records, unions, pipes and preprocess steps.
  it.each<[string, z.ZodType, object, (v: never) => unknown, unknown]>([
    [
      'a multi-line address',
      serviceSubmitBody,
      { serviceAddress: evil },
      (v: { serviceAddress: string }) => v.serviceAddress,
      'ab\nc',
    ],
    ['a one-line text', orderListBody, { userName: evil }, (v: { userName: string }) => v.userName, 'ab c'],
    [
      'a multi-line remark behind a preprocess',
      stateChangeBody,
      { remark: evil },
      (v: { remark: string }) => v.remark,
      'ab\nc',
    ],
    [
      'a text in a list',
      stateChangeBody,
      { imgUrls: [evil] },
      (v: { imgUrls: string[] }) => v.imgUrls,
      ['ab c'],
    ],
    [
      'a text in a list of records',
      applicationBody,
      { familyReqList: [{ name: evil }] },
      (v: { familyReqList: { name: string }[] }) => v.familyReqList[0]!.name,
      'ab c',
    ],
    [
      'a text behind a union and a pipe',
      planItemBody,
      { remark: evil, location: 'x\u202e' },
      (v: { remark: string; location: string }) => [v.remark, v.location],
      ['ab\nc', 'x'],
    ],
    [
      'a multi-line comment of a stage action',
      stageActionBody,
      { comment: evil },
      (v: { comment: string }) => v.comment,
      'ab\nc',
    ],
  ])('lose control characters and overrides: %s', (_, schema, fields, pick, stored) => {
    // One set of filler values serves every schema, so a row lists just the fields it tests. The
    // row is spread last and replaces a filler of the same name, as the address row does with "x".
    const base = {
      serviceConfigNo: 'S',
      serviceTime: 't',
      serviceAddress: 'x',
      serviceNo: 'N',
      serviceStatus: '30',
      instanceId: 'R1',
      taskId: 'T1',
    };
    const r = check(schema, { ...base, ...fields });
    // A refused body gives false here, so the comparison fails plainly instead of the picker
    // running on a missing value.
    expect(r.ok && pick(r.value as never)).toEqual(stored);
  });

  // The two characters are removed before the schema runs, so it sees an empty string. Judged
  // uncleaned, the text would have a length of 2 and pass as filled in. The message has no "参数错误"
  // prefix, so it is the schema's own and not one from the error map.
  it('leave a required text that held nothing else empty, so it is refused as empty', () => {
    expect(
      check(serviceSubmitBody, { serviceConfigNo: 'S', serviceTime: 't', serviceAddress: '\u202e\u0007' }),
    ).toEqual({
      ok: false,
      message: '请完善表单',
    });
  });

  // Goes the whole way from the request to the stored row. The line break at the end must leave no
  // trailing space in the name either.
  it('are stored clean through an operation', async () => {
    const t = await buildTestApp();
    const token = await t.tokenFor('13800000001');
    const r = await t.call('policyAddUser', { name: '王\u202e秀英\n', birthdate: '1950-05-01' }, { token });
    // The reply's message is passed along so that a failure shows why the call was refused.
    expect(r.status, r.message).toBe(0);
    const rows = await t.db.selectFrom('policy_enquiry').select('name').execute();
    expect(rows.map((row) => row.name)).toEqual(['王秀英']);
    await t.close();
  });
});
