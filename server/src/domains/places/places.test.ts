/*
 * Runs the place operations against one test app and checks their replies: order and distance,
 * paging, narrowing by region and name, refusals, details and the district base map. Expected
 * results come from a fixed set of places that is both seeded into the database and rebuilt in
 * memory, so a reply can be compared with distances measured one by one. The app, its database and
 * the signed-in token are shared by the tests. One test moves two demo places through the console,
 * and they stay moved for the tests after it.
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  distanceMetres,
  type ConsolePlace,
  type MapPlace,
  type OldFacility,
  type OldInstitution,
  type Page,
} from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SeedStep } from '../../seed/index.js';
import { buildTestApp, type TestApp } from '../../test/app.js';
import { consoleCall } from '../../test/console.js';
import { insertPlaces } from './places.repository.js';
import type { NewPlace } from './places.tables.js';

// A district of its own on the equator, where one degree of longitude is 111319.4908 m.
const HERE = { latitude: 0, longitude: 10 };
/**
 * The scattered and known places carry this code, apart from the demo places of 990102, so counts
 * taken here can be worked out exactly.
 */
const REGION = '990199';

/**
 * Columns left out here take their database defaults. No street or community number is set, which
 * is why the details of K1 later show an empty street name.
 */
function place(no: string, type: number, latitude: number, longitude: number): NewPlace {
  return {
    place_no: no,
    type,
    name: `测试${no}`,
    province_no: '990000',
    city_no: '990100',
    district_no: REGION,
    latitude,
    longitude,
    pictures: '[]',
  };
}

// A fixed scatter of places up to about 40 km out, and one 111 km away that only the widest search reaches.
function scatter(): NewPlace[] {
  // The fixed start value makes each run of scatter() give the same rows. The seeded places and
  // the in-memory copy come from separate runs, so a random start would make them disagree.
  let s = 7;
  const rand = () => (s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const types = [-1, 0, 1, 2, 7];
  // Types go round in fives, so the 300 places hold 60 of each. Each coordinate lies within 0.35
  // degrees of the centre, and latitude is drawn before longitude; swapping the draws would move
  // the places.
  const out = Array.from({ length: 300 }, (_, i) =>
    place(`Q${String(i).padStart(3, '0')}`, types[i % 5], (rand() - 0.5) * 0.7, 10 + (rand() - 0.5) * 0.7),
  );
  // One degree east of HERE. As a canteen it brings type 7 to 61 places in the scatter.
  out.push(place('QFAR', 7, 0, 11));
  return out;
}

const known: SeedStep = {
  name: 'places at known points',
  // The last, empty list leaves these places without extension records, which the test of a
  // facility's details relies on for K1.
  run: (trx) =>
    insertPlaces(
      trx,
      [
        place('K1', 7, 0, 10.001), // 111.3195 m east
        place('K2', 7, 0.0005, 10), // 55.6597 m north
        place('K3', 0, 0, 10.002), // 222.6390 m east
        ...scatter(),
      ],
      [],
    ),
};

describe('places', () => {
  let t: TestApp;
  let token = '';
  // Equal to what the seed step stored, less K1, K2 and K3, which the tests add where they need
  // them.
  const all = scatter();

  beforeAll(async () => {
    // The places must be seeded before the first test, as the tests read them without creating
    // them.
    t = await buildTestApp({ seedSteps: [known] });
    token = await t.tokenFor('13800000001');
  });
  afterAll(() => t.close());

  // Sends the request as the ordinary account. The token is read when a call is made, not when the
  // helper is defined, so the value set in beforeAll is used.
  const call = <T>(name: Parameters<TestApp['call']>[0], body: object = {}, id?: string) =>
    t.call<T>(name, body, { token, ...(id === undefined ? {} : { id }) });

  // K3 is only 223 m away but has type 0, so asking for type 7 must leave it out. The position
  // goes as text here and as numbers in the paging test; both forms have to work.
  it('measures each place from the position sent and lists the nearest first', async () => {
    const reply = await call<Page<OldFacility>>('facilityList', {
      pageNum: 1,
      pageSize: 3,
      regionNo: REGION,
      type: 7,
      longitude: '10',
      latitude: '0',
    });
    expect(reply.status).toBe(0);
    // Distances are whole metres: 55.6597 becomes 56 and 111.3195 becomes 111. The third canteen
    // comes from the scatter, so only its kind of value is checked here and its distance below.
    expect(reply.data!.list.map((p) => [p.oldFacilitiyNo, p.distance])).toEqual([
      ['K2', 56],
      ['K1', 111],
      [expect.any(String), expect.any(Number)],
    ]);
    expect(reply.data!.list[2].distance).toBeGreaterThan(111);
  });

  // The box search must give exactly what measuring every candidate gives, page after page.
  it.each([
    ['all facilities', 'facilityList', undefined, [0, 1, 2, 7]],
    ['canteens', 'facilityList', 7, [7]],
    ['institutions', 'institutionList', undefined, [-1]],
  ] as const)('pages %s nearest first, as measuring every one would', async (_c, op, type, types) => {
    // A point off the centre, so that the order is not simply that of the distance from HERE.
    // Equal rounded distances are settled by place number, and the expected list has to use the
    // same rule.
    const from = { latitude: 0.05, longitude: 10.02 };
    const expected = [
      ...all,
      place('K1', 7, 0, 10.001),
      place('K2', 7, 0.0005, 10),
      place('K3', 0, 0, 10.002),
    ]
      .filter((p) => (types as readonly number[]).includes(p.type))
      .map((p) => ({
        no: p.place_no,
        d: Math.round(distanceMetres([from.latitude, from.longitude], [p.latitude, p.longitude])),
      }))
      .sort((a, b) => a.d - b.d || (a.no < b.no ? -1 : 1));
    const got: { no: string; d: number | undefined }[] = [];
    let pages = 0;
    // Four pages of 20 cover all 63 canteens and 60 institutions, whose fourth page is empty, but
    // only the first 80 of the 244 facilities.
    for (let pageNum = 1; pageNum <= 4; pageNum++) {
      const reply = await call<Page<OldFacility & OldInstitution>>(op, {
        pageNum,
        pageSize: 20,
        regionNo: REGION,
        ...from,
        ...(type === undefined ? {} : { type }),
      });
      expect(reply.status).toBe(0);
      pages = reply.data!.pages;
      expect(reply.data!.total).toBe(expected.length);
      // Both operations share this loop, so the number is taken from whichever field the reply
      // has.
      for (const p of reply.data!.list) {
        got.push({ no: p.oldFacilitiyNo ?? p.oldInstitutionNo, d: p.distance });
      }
    }
    // 244 facilities make 13 pages, 63 canteens 4 and 60 institutions 3.
    expect(pages).toBe(Math.ceil(expected.length / 20));
    expect(got).toEqual(expected.slice(0, 80).map((e) => ({ no: e.no, d: e.d })));
  });

  // Reads two pages of four, moves two places across the point reached, then follows the
  // continuation to the end. What is still to come must be what now lies beyond that point,
  // without repeats or gaps.
  it('reads on past where a walk stood when the console moves places between its pages', async () => {
    const admin = await t.tokenFor('qj_admin');
    const request = { regionNo: '990102', latitude: 30.2741, longitude: 120.1551 };
    const page = async (pageNum: number, next?: string) =>
      (
        await call<Page<OldFacility>>('facilityList', {
          ...request,
          pageNum,
          pageSize: 4,
          ...(next ? { next } : {}),
        })
      ).data!;
    // The whole list on one page of 100, used as the reference order before and after the moves.
    const everyOne = async () =>
      (
        await call<Page<OldFacility>>('facilityList', { ...request, pageNum: 1, pageSize: 100 })
      ).data!.list.map((p) => ({ no: p.oldFacilitiyNo, d: p.distance! }));
    const before = await everyOne();
    const one = await page(1);
    const two = await page(2, one.next);
    // The eighth place: its distance and number together mark where the walk stands.
    const stood = two.list.at(-1)!;
    // a place of the first page goes far off, the farthest comes nearest: both cross where the walk stands
    const consolePlaces = (
      await consoleCall<Page<ConsolePlace>>(
        t,
        'placeAdminList',
        { pageNum: 1, pageSize: 100, regionNo: '990102' },
        admin,
      )
    ).data!.list;
    // The second nearest goes to 6000 m and the farthest to 30 m, so one leaves the part already
    // read and the other enters it.
    const moves: [string, number][] = [
      [before[1].no, 6000],
      [before.at(-1)!.no, 30],
    ];
    for (const [no, north] of moves) {
      const p = consolePlaces.find((c) => c.placeNo === no)!;
      // The whole console record is sent back with only its position changed. Keeping the
      // longitude makes the move purely northward, at about 111195 m to a degree: 6000 m is
      // roughly 0.054 degrees.
      const saved = await consoleCall(
        t,
        'placeAdminSave',
        { ...p, latitude: request.latitude + north / 111_195, longitude: request.longitude },
        admin,
      );
      expect(saved.status, saved.message).toBe(0);
    }
    const after = await everyOne();
    const read: { no: string; d: number }[] = [];
    let next = two.next;
    // A page without a continuation is the last, and that ends the loop.
    for (let pageNum = 3; next; pageNum++) {
      const p = await page(pageNum, next);
      read.push(...p.list.map((f) => ({ no: f.oldFacilitiyNo, d: f.distance! })));
      next = p.next;
    }
    // The same order as the list's, distance first and then number. Comparing distance alone would
    // misplace places that share the distance of the eighth.
    const past = (p: { no: string; d: number }) =>
      p.d > stood.distance! || (p.d === stood.distance && p.no > stood.oldFacilitiyNo);
    expect(read).toEqual(after.filter(past));
    // With -2 digits closeTo accepts a difference under 50 m, enough for the rounded metres per
    // degree used in the move.
    expect(read.at(-1)).toEqual({ no: before[1].no, d: expect.closeTo(6000, -2) });
    // Now 30 m away, this place sorts before the point reached, so the walk passes it by although
    // it was not on the first two pages.
    expect(read.map((p) => p.no)).not.toContain(before.at(-1)!.no);
    // and by number, a page of the places as they now stand
    expect((await page(3)).list.map((f) => f.oldFacilitiyNo)).toEqual(after.slice(8, 12).map((p) => p.no));
  });

  // The type is sent as text. The count is the 61 canteens of the scatter plus K1 and K2, so a
  // result cut to a page or a search radius would fail.
  it('gives the map every place of a type nearest first, the far one last, without paging', async () => {
    const reply = await call<MapPlace[]>('placeList', { regionNo: REGION, type: '7', ...HERE });
    expect(reply.status).toBe(0);
    const list = reply.data!;
    expect(list).toHaveLength(all.filter((p) => p.type === 7).length + 2);
    expect(list.slice(0, 2).map((p) => p.no)).toEqual(['K2', 'K1']);
    // One degree of longitude on the equator, 111319.4908 m, rounded.
    expect(list.at(-1)).toMatchObject({ no: 'QFAR', distance: 111319, type: 7 });
    const distances = list.map((p) => p.distance!);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  // K1 comes before K2 although K2 lies nearer to HERE: with no position sent, the order expected
  // is that of the numbers.
  it('narrows by name, and without a position sends no distance', async () => {
    const reply = await call<Page<OldFacility>>('facilityList', { pageNum: 1, pageSize: 100, name: '测试K' });
    expect(reply.data!.list.map((p) => [p.oldFacilitiyNo, p.distance])).toEqual([
      ['K1', undefined],
      ['K2', undefined],
      ['K3', undefined],
    ]);
  });

  // Codes nest by prefix: community 990102001002 lies in street 990102001, which lies in district
  // 990102. Each row names the address field that all places found must share.
  it.each([
    ['a street', '990102001', { streetName: '湖滨街道' }],
    ['a community', '990102001002', { communityName: '涌金社区' }],
    ['the district', '990102', { serviceRegionName: '明湖区' }],
    ['the city', '990100', { cityName: '青川市' }],
  ])('narrows to %s by its code', async (_c, regionNo, field) => {
    const reply = await call<Page<OldFacility>>('facilityList', { pageNum: 1, pageSize: 100, regionNo });
    // Without this an empty reply would pass, since the loop below would check nothing.
    expect(reply.data!.list.length).toBeGreaterThan(0);
    for (const p of reply.data!.list) expect(p).toMatchObject(field);
    // Only the total matters here, so a page of one is enough. The province contains each area
    // asked for and can't count fewer places.
    const wider = await call<Page<OldFacility>>('facilityList', {
      pageNum: 1,
      pageSize: 1,
      regionNo: '990000',
    });
    expect(wider.data!.total).toBeGreaterThanOrEqual(reply.data!.total);
  });

  it.each([
    ['a latitude beyond 90', 'facilityList', { latitude: 91, longitude: 10 }, '参数错误：位置超出经纬度范围'],
    ['only one coordinate', 'placeList', { longitude: 10 }, '参数错误：经度和纬度应同时提供'],
    [
      'a position in words',
      'institutionList',
      { latitude: '北纬', longitude: 10 },
      '参数错误：latitude 应为数字',
    ],
    ['a type in words', 'facilityList', { type: '食堂' }, '参数错误：type 应为机构类型编号'],
    ['a type in words (map)', 'placeList', { type: 'x7' }, '参数错误：type 应为机构类型编号'],
    ['a page of 101', 'facilityList', { pageSize: 101 }, '参数错误：pageSize 不能大于 100'],
  ] as const)('refuses %s with a clear message', async (_c, op, body, message) => {
    // The case's fields are spread last, so the page size of 101 replaces the valid 100.
    const reply = await call(op, { pageNum: 1, pageSize: 100, ...body });
    expect(reply).toEqual({ status: 1, message });
  });

  // K1 and P0001 both exist but are of the other sort, so the details must check the type as well
  // as the number.
  it.each([
    ['an unknown institution', 'getInstitutionDetails', 'P9999', '机构不存在'],
    ['a facility asked as an institution', 'getInstitutionDetails', 'K1', '机构不存在'],
    ['an institution asked as a facility', 'getFacilityDetails', 'P0001', '服务设施不存在'],
  ] as const)('answers %s with "not found"', async (_c, op, id, message) => {
    expect(await call(op, {}, id)).toEqual({ status: 404, message });
  });

  // P0011 comes from the demo seed with an extension record and a full address; K1 has neither,
  // and must give null and an empty name instead of failing.
  it('details a facility with its address names and extension record, or a null one', async () => {
    const demo = await call<OldFacility>('getFacilityDetails', {}, 'P0011');
    expect(demo.data).toMatchObject({
      oldFacilitiyNo: 'P0011',
      type: 0,
      typeDict: '中心辐射式服务网点',
      provinceName: '东岚省',
      cityName: '青川市',
      serviceRegionName: '明湖区',
      oldFacilityExt: { liveActionUrls: expect.arrayContaining([expect.stringMatching(/^\/static\//)]) },
    });
    expect(demo.data!.streetName).toMatch(/街道$/);
    expect(demo.data!.communityName).toMatch(/社区$/);
    const bare = await call<OldFacility>('getFacilityDetails', {}, 'K1');
    expect(bare.data).toMatchObject({ oldFacilitiyNo: 'K1', oldFacilityExt: null, streetName: '' });
  });

  it('seeds the demo district with places of every type in each community, whose pictures exist', async () => {
    const reply = await call<MapPlace[]>('placeList', { regionNo: '990102' });
    const places = reply.data!;
    expect(places.length).toBeGreaterThanOrEqual(40);
    expect(new Set(places.map((p) => p.type))).toEqual(new Set([-1, 0, 1, 2, 7]));
    // Four levels up from this folder is the repository root, which holds app/public.
    const pub = resolve(dirname(fileURLToPath(import.meta.url)), '../../../../app/public');
    // A set, so a picture shared by several places is looked up on disk once.
    const pictures = new Set<string>();
    for (const p of places) {
      expect(p.principalPhone).toMatch(/^0571-\d{8}$/);
      // Type -1 has its own details operation; the other would answer 404 for it.
      const op = p.type === -1 ? 'getInstitutionDetails' : 'getFacilityDetails';
      const d = await call<OldInstitution & OldFacility>(op, {}, p.no);
      const ext = d.data!.oldInstitutionExt ?? d.data!.oldFacilityExt;
      expect(ext?.liveActionUrls.length).toBeGreaterThan(0);
      for (const url of [...p.liveActionUrls, ...ext!.liveActionUrls]) pictures.add(url);
    }
    // join keeps an address with a leading slash under the public folder, where resolve would
    // start again from the disk's root. The address is passed as the message, so a failure names
    // the file.
    for (const url of pictures) expect(existsSync(join(pub, url)), url).toBe(true);
  });

  it('serves the district base map, and nothing for another district', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/map/baseLayer/990102' });
    expect(res.statusCode).toBe(200);
    // Anchored only at the start, so a charset after the type is accepted.
    expect(res.headers['content-type']).toMatch(/^application\/geo\+json/);
    const layer = res.json() as { features: { properties: { kind: string; name: string } }[] };
    const communities = layer.features.filter((f) => f.properties.kind === 'community');
    expect(communities.map((f) => f.properties.name)).toHaveLength(6);
    expect(layer.features.some((f) => f.properties.kind === 'river')).toBe(true);
    // 990199 has places but no layer. The second address holds encoded slashes instead of a
    // district code and must get the same 404.
    for (const url of ['/map/baseLayer/990199', '/map/baseLayer/..%2f..']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});
