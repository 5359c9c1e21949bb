/*
 * Drives family bindings through the app's own operations as three people: a mother and son from
 * the demo seed, and a stranger seeded here. One app and one token per person serve the whole
 * suite, while the binding table is emptied before each test, so no case depends on another. The
 * tests follow a binding from request to removal, try single actions from a pending or bound
 * start, check what outsiders and faulty requests are told, and race two requests. They read the
 * table directly only to check the stored state or the number of rows.
 */
import type { BindingEntry, RelativeRecord } from '@brevanta/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { idCardCheckDigit } from '../../lib/idcard.js';
import type { SeedStep } from '../../seed/index.js';
import { demoUsers } from '../../seed/demo-district.js';
import { buildTestApp, type TestApp } from '../../test/app.js';

/**
 * Taken by position, so the seed's first two users must stay two different people who can sign in
 * by phone and be found by ID card number.
 */
const [mother, son] = demoUsers;
const stranger = {
  userNo: 'U-STRANGER',
  phone: '13800000009',
  name: '赵六',
  identityCard: '99010219800101005' + idCardCheckDigit('99010219800101005'),
};
/**
 * The check digit is computed so that this number passes the format check and the refusal comes
 * from the account lookup instead.
 */
const unregisteredId = '99010219660606006' + idCardCheckDigit('99010219660606006');

/**
 * Gives the stranger a real account, so that refusals to them come from having no part in the
 * binding, not from being unknown.
 */
const strangerStep: SeedStep = {
  name: 'a user with no relatives',
  async run(trx, ctx) {
    await trx
      .insertInto('app_user')
      .values({
        user_no: stranger.userNo,
        phone: stranger.phone,
        name: stranger.name,
        identity_card: stranger.identityCard,
        live_address: '',
        region_no: '990102003001',
        avatar_url: '',
        password_hash: null,
        created_at: ctx.now,
        updated_at: ctx.now,
      })
      .execute();
  },
};

type Who = 'mother' | 'son' | 'stranger';
type Action = 'request' | 'agree' | 'reject' | 'cancel' | 'remove';
const people = { mother, son, stranger };

describe('bindings between relatives', () => {
  let t: TestApp;
  // Starts empty despite its type; beforeAll fills it before a test reads it.
  const tokens = {} as Record<Who, string>;
  beforeAll(async () => {
    t = await buildTestApp({ seedSteps: [strangerStep] });
    for (const who of ['mother', 'son', 'stranger'] as const)
      tokens[who] = await t.tokenFor(people[who].phone);
  });
  afterAll(() => t.close());
  // A pair keeps its row after closing, so a leftover pending or bound row would make the next
  // test's request fail as a repeat.
  beforeEach(async () => {
    await t.db.deleteFrom('family_bind').execute();
  });

  /** `who` acts on the binding with `other`. */
  function act(who: Who, action: Action, other: Who) {
    // The actor is known by token alone, and the other person is named only by ID card number, as
    // the operations expect.
    const token = tokens[who];
    const id = people[other].identityCard;
    switch (action) {
      case 'request':
        return t.call(
          'bindOldMan',
          { name: people[other].name, bindIdentityCard: id, relation: 1 },
          { token },
        );
      case 'agree':
      case 'reject':
        // Agreeing and rejecting share one operation and differ only in the number sent: 1 agrees,
        // 2 rejects.
        return t.call('dealBind', { applyIdentityCard: id, status: action === 'agree' ? 1 : 2 }, { token });
      case 'cancel':
        return t.call('cancelBind', {}, { token, id });
      case 'remove':
        return t.call('removeBind', {}, { token, id });
    }
  }
  const list = async (who: Who) =>
    (await t.call<BindingEntry[]>('bindOldManList', {}, { token: tokens[who] })).data;
  const info = (who: Who, id: string) =>
    t.call<RelativeRecord>('relativesInfo', {}, { token: tokens[who], id });

  it('goes from a request through consent to a binding and back, each side seeing its own state', async () => {
    expect(await act('son', 'request', 'mother')).toEqual({
      status: 0,
      message: '申请已提交，请等待对方同意',
    });
    // Status 1 tells the son, who asked, that he waits for his relative; the same row reads 0 to
    // his mother, who has to decide.
    expect(await list('son')).toEqual([
      { bindName: mother.name, bindIdentityCard: mother.identityCard, status: 1 },
    ]);
    expect(await list('mother')).toEqual([
      { bindName: son.name, bindIdentityCard: son.identityCard, status: 0 },
    ]);
    // Whoever asked does not learn the other's number before consent; the one asked sees the asker's.
    expect((await info('son', mother.identityCard)).data).toEqual({
      name: mother.name,
      identityCard: mother.identityCard,
      phone: '',
      relation: '子女',
    });
    expect((await info('mother', son.identityCard)).data).toMatchObject({
      phone: son.phone,
      relation: '子女',
    });

    expect(await act('mother', 'agree', 'son')).toEqual({ status: 0, message: '已同意绑定' });
    // Once agreed, the status no longer depends on who asked, so both sides read 2.
    expect((await list('son'))?.map((e) => e.status)).toEqual([2]);
    expect((await list('mother'))?.map((e) => e.status)).toEqual([2]);
    expect((await info('son', mother.identityCard)).data?.phone).toBe(mother.phone);

    // Either party may end a binding; here it is the one who asked for it.
    expect(await act('son', 'remove', 'mother')).toEqual({ status: 0, message: '解绑成功' });
    expect(await list('son')).toEqual([]);
    expect(await list('mother')).toEqual([]);
    // The pair can start again, this time from the other side.
    expect((await act('mother', 'request', 'son')).status).toBe(0);
    // Reopening rewrites the applicant, so the mother now reads the waiting status that the son
    // had at first.
    expect((await list('mother'))?.map((e) => e.status)).toEqual([1]);
    // A single row proves that the closed binding was reopened in place and not joined by a second
    // one.
    expect(await t.db.selectFrom('family_bind').select('state').execute()).toEqual([{ state: 'pending' }]);
  });

  // Columns: case name, starting state, who acts, the action, the other person, and the outcome,
  // which is 0 for success or else the exact refusal text. The son is the asker in every starting
  // state.
  it.each<[string, 'pending' | 'bound', Who, Action, Who, string | 0]>([
    ['the one asked agrees', 'pending', 'mother', 'agree', 'son', 0],
    ['the one asked rejects', 'pending', 'mother', 'reject', 'son', 0],
    ['the asker withdraws', 'pending', 'son', 'cancel', 'mother', 0],
    [
      'the asker agrees to their own request',
      'pending',
      'son',
      'agree',
      'mother',
      '不能处理自己发起的绑定申请',
    ],
    ['the one asked withdraws', 'pending', 'mother', 'cancel', 'son', '只能撤销自己发起的绑定申请'],
    ['a waiting request is unbound', 'pending', 'mother', 'remove', 'son', '尚未与该亲友绑定，无法解绑'],
    ['the asker asks again', 'pending', 'son', 'request', 'mother', '已申请绑定该亲友，请等待对方同意'],
    [
      'the one asked asks back',
      'pending',
      'mother',
      'request',
      'son',
      '对方已申请绑定您，请在“我的亲友”中处理',
    ],
    ['a stranger agrees for the one asked', 'pending', 'stranger', 'agree', 'son', '没有待处理的绑定申请'],
    ['a stranger withdraws for the asker', 'pending', 'stranger', 'cancel', 'mother', '没有可撤销的绑定申请'],
    ['the asker unbinds', 'bound', 'son', 'remove', 'mother', 0],
    ['the one asked unbinds', 'bound', 'mother', 'remove', 'son', 0],
    ['a binding is agreed again', 'bound', 'mother', 'agree', 'son', '已与该亲友绑定，无需处理'],
    ['a binding is withdrawn', 'bound', 'son', 'cancel', 'mother', '已与该亲友绑定，如需解除请解绑'],
    ['a bound pair asks again', 'bound', 'mother', 'request', 'son', '已与该亲友绑定，无需重复申请'],
    ['a stranger unbinds', 'bound', 'stranger', 'remove', 'mother', '尚未与该亲友绑定，无法解绑'],
  ])('%s (%s)', async (_case, state, who, action, other, outcome) => {
    // The setup steps are asserted too, so a broken request or consent shows up here and not as a
    // puzzling outcome below.
    expect((await act('son', 'request', 'mother')).status).toBe(0);
    if (state === 'bound') expect((await act('mother', 'agree', 'son')).status).toBe(0);
    // Both lists are kept because a refused action must leave the view of either side as it was.
    const before = { son: await list('son'), mother: await list('mother') };

    const r = await act(who, action, other);
    if (outcome === 0) {
      expect(r.status).toBe(0);
      expect({ son: await list('son'), mother: await list('mother') }).not.toEqual(before);
    } else {
      // Only the text is pinned; the status may be any number but 0, which the next check rules
      // out.
      expect(r).toEqual({ status: expect.any(Number), message: outcome });
      expect(r.status).not.toBe(0);
      expect({ son: await list('son'), mother: await list('mother') }).toEqual(before);
    }
    // Holds in the stranger's own cases as well: trying to act on other people's binding gives
    // them no entry.
    expect(await list('stranger')).toEqual([]);
  });

  it('tells a stranger nothing about a person, bound or not', async () => {
    await act('son', 'request', 'mother');
    await act('mother', 'agree', 'son');
    const notFound = { status: 404, message: '未找到该亲友' };
    // A bound person, an unregistered number and a malformed one must get identical replies, or
    // the difference would reveal who has an account.
    expect(await info('stranger', mother.identityCard)).toEqual(notFound);
    expect(await info('stranger', unregisteredId)).toEqual(notFound);
    expect(await info('stranger', 'not-an-id')).toEqual(notFound);

    const nobody = { status: 404, message: '未找到该亲友的注册信息，请核对姓名和身份证号' };
    const ask = (name: string, bindIdentityCard: string) =>
      t.call('bindOldMan', { name, bindIdentityCard, relation: 3 }, { token: tokens.stranger });
    // A wrong name on a real number and a real name on an unregistered number get the same reply,
    // so neither half can be confirmed alone.
    expect(await ask('王某', mother.identityCard)).toEqual(nobody);
    expect(await ask(mother.name, unregisteredId)).toEqual(nobody);
    expect(await list('mother')).toEqual([
      { bindName: son.name, bindIdentityCard: son.identityCard, status: 2 },
    ]);
  });

  // The son sends every body, so the first case names himself. Relation 5 lies just past the four
  // choices, 1 to 4.
  it.each([
    ['oneself', { name: son.name, bindIdentityCard: son.identityCard, relation: 1 }, '不能绑定自己'],
    [
      'no relation chosen',
      { name: mother.name, bindIdentityCard: mother.identityCard },
      '请选择与亲友的关系',
    ],
    [
      'an unknown relation',
      { name: mother.name, bindIdentityCard: mother.identityCard, relation: 5 },
      '请选择与亲友的关系',
    ],
    [
      'a malformed ID card number',
      { name: mother.name, bindIdentityCard: '123', relation: 1 },
      '身份证号格式不正确',
    ],
  ])('refuses a request for %s', async (_case, body, message) => {
    expect(await t.call('bindOldMan', body, { token: tokens.son })).toMatchObject({ message });
    expect(await list('son')).toEqual([]);
  });

  it('keeps one binding when both sides ask at once', async () => {
    // The pair key is sorted, so both requests wait for the same lock. The later one finds a
    // pending row and is refused. Which side wins is open, so only the number of successes is
    // checked.
    const replies = await Promise.all([act('son', 'request', 'mother'), act('mother', 'request', 'son')]);
    expect(replies.map((r) => r.status).filter((s) => s === 0)).toHaveLength(1);
    expect(await t.db.selectFrom('family_bind').selectAll().execute()).toHaveLength(1);
  });
});
