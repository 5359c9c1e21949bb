/*
 * Exercises the region tree and the reverse-geocoding route through one app instance shared by
 * both groups. The instance is built and a token obtained before the first test, and it is closed
 * after the last. Tree requests send that token, while geocoding requests go without one. No test
 * adds regions, so the expected names, codes and distances depend on the data the built app
 * already holds.
 */
import type { RegeoReply, RegionChoice } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/app.js';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await buildTestApp();
  token = await t.tokenFor('13800000001');
});
afterAll(() => t.close());

describe('chooseRegion', () => {
  const choose = (body: object) => t.call<RegionChoice[]>('chooseRegion', body, { token });

  it('gives the whole tree, province to community, in the shape the region picker reads', async () => {
    const r = await choose({});
    expect(r.status).toBe(0);
    const [province] = r.data!;
    // The whole tree has a single root, so the path below can simply follow first children.
    expect(r.data).toHaveLength(1);
    expect(province).toMatchObject({ no: '990000', name: '东岚省', level: 1 });
    const district = province.children[0].children[0];
    expect(district).toMatchObject({ no: '990102', name: '明湖区', level: 3, parentNo: '990100' });
    expect(district.children.map((s) => s.name)).toEqual(['湖滨街道', '望江街道', '清波街道']);
    expect(district.children.map((s) => s.children.length)).toEqual([2, 2, 2]);
    const community = district.children[0].children[0];
    // An exact match, unlike the partial ones above: it fixes the full set of fields and shows
    // that a leaf carries an empty `children` array.
    expect(community).toEqual({
      no: '990102001001',
      name: '柳浪社区',
      regionNo: '990102001001',
      regionName: '柳浪社区',
      level: 5,
      parentNo: '990102001',
      children: [],
    });
  });

  // Only the top-level numbers are compared. `parentNo` leaves out the named region and lists its
  // children, `regionNo` gives the region itself, and an unknown code gives an empty list rather
  // than an error.
  it.each([
    [{ parentNo: '990102002' }, ['990102002001', '990102002002']],
    [{ regionNo: '990102003' }, ['990102003']],
    [{ parentNo: '123' }, []],
    [{ regionNo: '990102003002' }, ['990102003002']],
  ])('answers %j with %j', async (body, nos) => {
    expect((await choose(body)).data!.map((n) => n.no)).toEqual(nos);
  });

  it('needs a signed-in account', async () => {
    // Calls directly instead of through `choose`, which would add the token.
    expect((await t.call('chooseRegion', {})).status).toBe(401);
  });
});

describe('the reverse-geocoding stand-in', () => {
  const regeo = async (query: string) => {
    const res = await t.app.inject({ method: 'GET', url: `/v3/geocode/regeo?${query}` });
    // Holds for malformed queries too, because failure is told by `status` in the body and not by
    // the HTTP code.
    expect(res.statusCode).toBe(200);
    return res.json() as RegeoReply;
  };

  it('names district, street and community for a position in the district, with no token', async () => {
    const r = await regeo('location=120.1600,30.2555&key=0123456789abcdef0123456789abcdef');
    expect(r).toMatchObject({ status: '1', info: 'OK' });
    expect(r.regeocode?.formatted_address).toBe('东岚省青川市明湖区湖滨街道柳浪社区');
    expect(r.regeocode?.addressComponent).toMatchObject({
      adcode: '990102',
      district: '明湖区',
      province: '东岚省',
      city: '青川市',
      township: '湖滨街道',
      neighborhood: { name: '柳浪社区' },
    });
  });

  // The first two latitudes differ by 0.0019 degrees, roughly 210 m, and so fall on either side of
  // the 10 km limit.
  it.each([
    ['9.9 km north of the centre', '120.1551,30.3631', true],
    ['10.1 km north of the centre', '120.1551,30.3650', false],
    ['in another city', '116.397,39.909', false],
  ])('treats a position %s as inside: %s', async (_case, location, inside) => {
    const r = await regeo(`location=${location}&key=k`);
    expect(r.status).toBe('1');
    expect(r.regeocode).toBeDefined();
    // `regeocode` is present in both outcomes; only `addressComponent` tells inside from outside.
    expect(r.regeocode!.addressComponent !== undefined).toBe(inside);
  });

  // Covers each way of failing: no string at all, text that does not fit the pattern, a lone
  // number, and a longitude above 180.
  it.each(['', 'location=abc', 'location=120.15', 'location=200,30', 'location[]=1'])(
    "refuses a malformed query %j in the service's error shape",
    async (query) => {
      expect(await regeo(query)).toEqual({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' });
    },
  );
});
