// The directory kept in the console: a moved, withdrawn or new place as the phone's lists see it,
// whichever server answers.
import {
  EDITED_BY_OTHERS,
  type AuditEntry,
  type ConsolePlace,
  type OldInstitution,
  type Page,
} from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHECK_MS } from '../../db/versions.js';
import { buildTestApp, type TestApp } from '../../test/app.js';
import { consoleCall } from '../../test/console.js';

/**
 * Changes places through the console as the administrator and reads the outcome as the son through
 * the phone's list. One app and its data serve all the tests, so what one changes the next one
 * finds; each therefore reads the first institution afresh, with its current version. Distances
 * are checked by putting a place a known number of metres north of `HERE`.
 */
let t: TestApp;
let admin: string;
let son: string;
beforeAll(async () => {
  t = await buildTestApp();
  admin = await t.tokenFor('qj_admin');
  son = await t.tokenFor('13800000002');
});
afterAll(() => t.close());

/** Where the son stands: the district's centre. */
const HERE = { latitude: 30.2741, longitude: 120.1551 };

/**
 * Asks for published places only, since the tests go on to look for the place in the phone's list.
 */
async function firstInstitution(): Promise<ConsolePlace> {
  const r = await consoleCall<Page<ConsolePlace>>(t, 'placeAdminList', { type: -1, published: true }, admin);
  return r.data!.list[0];
}

/**
 * Undefined means the place is not among the first hundred listed. `inject` can be another
 * server's, and is bound because it is passed around apart from its app.
 */
async function distanceOf(placeNo: string, inject = t.app.inject.bind(t.app)): Promise<number | undefined> {
  const res = await inject({
    method: 'POST',
    url: '/api/app/old/institution/listPage',
    headers: { authorization: `Bearer ${son}` },
    payload: { pageNum: 1, pageSize: 100, ...HERE },
  });
  const page = (res.json() as { data: Page<OldInstitution> }).data;
  return page.list.find((p) => p.oldInstitutionNo === placeNo)?.distance;
}

/**
 * Keeps the longitude, so the distance lies along the meridian, at about 111,195 metres to a
 * degree: 800 metres adds 800 / 111,195, about 0.0072 degrees. The spread carries the version
 * along, which a save needs.
 */
const move = (p: ConsolePlace, metresNorth: number) => ({
  ...p,
  latitude: HERE.latitude + metresNorth / 111_195,
  longitude: HERE.longitude,
});

describe('places in the console', () => {
  it('moves a place, and the phone’s list shows its new distance at once, from either server', async () => {
    const twin = await t.twin();
    const p = await firstInstitution();
    // both servers have read (and keep) the list before the move
    expect(await distanceOf(p.placeNo)).toBeDefined();
    // Without this read the twin would have nothing old in memory, and the later check would prove
    // nothing about dropping it.
    expect(await distanceOf(p.placeNo, twin.inject.bind(twin))).toBeDefined();

    const moved = await consoleCall<ConsolePlace>(t, 'placeAdminSave', move(p, 800), admin);
    expect(moved.status, moved.message).toBe(0);
    // A precision of -1 accepts a difference under 5 metres, which leaves room for rounding in the
    // distance.
    expect(await distanceOf(p.placeNo)).toBeCloseTo(800, -1);
    // the other server sees it once its look at the version is due
    await new Promise((r) => setTimeout(r, CHECK_MS + 20));
    expect(await distanceOf(p.placeNo, twin.inject.bind(twin))).toBeCloseTo(800, -1);

    const log = await consoleCall<Page<AuditEntry>>(
      t,
      'auditList',
      { kind: 'place', recordNo: p.placeNo },
      admin,
    );
    // Matches only the fields named, as the longitude may have changed in the same entry.
    expect(log.data!.list[0]).toMatchObject({
      action: 'update',
      before: { latitude: p.latitude },
      after: { latitude: moved.data!.latitude },
    });
  });

  it('withdraws a place from the phone’s lists and details, and publishes it again', async () => {
    const p = await firstInstitution();
    const off = await consoleCall<ConsolePlace>(t, 'placeAdminPublish', { ...p, published: false }, admin);
    expect(off.message).toBe('已撤回');
    expect(await distanceOf(p.placeNo)).toBeUndefined();
    // Asked for by number, because being off the list does not by itself show that the details are
    // closed.
    const detail = await t.call('getInstitutionDetails', {}, { token: son, id: p.placeNo });
    expect(detail.status).toBe(404);
    // Sends the place as the withdrawal returned it: `p` still has the version from before and
    // would be refused.
    await consoleCall(t, 'placeAdminPublish', { ...off.data!, published: true }, admin);
    expect(await distanceOf(p.placeNo)).toBeDefined();
  });

  it('keeps a new place from the phone until it is published', async () => {
    const p = await firstInstitution();
    // Without a number the save creates a place instead of updating the one copied.
    const fresh = { ...move(p, 300), placeNo: undefined, version: undefined, name: '明湖新建养老院' };
    const created = await consoleCall<ConsolePlace>(t, 'placeAdminSave', fresh, admin);
    // The street's name was not taken from the copied body; it comes from climbing the regions
    // from the community.
    expect(created.data).toMatchObject({ published: false, streetName: p.streetName });
    expect(await distanceOf(created.data!.placeNo)).toBeUndefined();
    await consoleCall(t, 'placeAdminPublish', { ...created.data!, published: true }, admin);
    expect(await distanceOf(created.data!.placeNo)).toBeCloseTo(300, -1);
  });

  // Each case spoils one field of a place that is otherwise fit to save, so the message can only
  // come from that field.
  it.each([
    ['a position outside China', { latitude: 60 }, '位置应在中国境内，请在地图上重新选择'],
    ['a street for its community', { communityNo: '990102001' }, '请选择所在社区'],
    ['a telephone number in words', { phone: '打电话' }, '请输入正确的联系电话'],
    ['a fraction of a bed', { allBedNum: 1.5 }, '床位数应为 0 到 100000 的整数'],
  ])('refuses %s and changes nothing', async (_, over, message) => {
    const p = await firstInstitution();
    const r = await consoleCall(t, 'placeAdminSave', { ...p, ...over }, admin);
    expect(r.message).toBe(message);
    // Compares the whole record, version included, so even a write that left the fields alike
    // would show.
    expect(await firstInstitution()).toEqual(p);
  });

  it('refuses the second of two edits made from the same version', async () => {
    const p = await firstInstitution();
    expect((await consoleCall(t, 'placeAdminSave', { ...p, name: '改名一' }, admin)).status).toBe(0);
    // Both edits carry the version in `p`. The first raised it, so this one matches no row.
    const second = await consoleCall(t, 'placeAdminSave', { ...p, name: '改名二' }, admin);
    expect(second).toMatchObject({ status: 409, message: EDITED_BY_OTHERS });
    expect((await firstInstitution()).name).toBe('改名一');
  });
});
