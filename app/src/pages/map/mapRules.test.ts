/*
 * Checks the map rules as plain functions: literal places and positions go in, and the returned
 * markers, routes, centres and texts are compared, with no map mounted. Most marker cases build
 * one place and read its bubble, whose actions are run by hand to see which callback they reach.
 * The shared `me` is the user's known position; an empty object stands for an unknown one.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CLOSE_ZOOM,
  DISTRICT_ZOOM,
  USER_MARKER_ID,
  distanceText,
  mapCentre,
  mapMarkers,
  placeDetail,
} from './mapRules';

const me = { latitude: 30.2555, longitude: 120.1605 };

describe('map rules', () => {
  it('marks each place by its position in the reply, positions sent as text included, then the user', () => {
    const markers = mapMarkers(
      [
        {
          oldInstitutionOrFacilityName: '食堂',
          type: 7,
          latitude: '30.25' as never,
          longitude: '120.16' as never,
        },
        { oldInstitutionOrFacilityName: '未知', type: 3 as never, latitude: 30.26, longitude: 120.17 },
      ],
      me,
    );
    // Ids are indexes into the reply, so 0 and 1 here. The type 3 place keeps its marker with an
    // empty icon instead of being dropped.
    expect(markers).toEqual([
      expect.objectContaining({ id: 0, latitude: 30.25, longitude: 120.16, label: '食堂', width: 34 }),
      expect.objectContaining({ id: 1, icon: '', label: '未知' }),
      expect.objectContaining({ id: USER_MARKER_ID, ...me, width: 24 }),
    ]);
    expect(markers[0].icon).toMatch(/institution-5\.png$/);
    // the user's own marker is neither tapped nor gathered into a count
    expect(markers[2]).not.toHaveProperty('bubble');
    expect(markers[2]).not.toHaveProperty('target');
  });

  it.each([
    [false, 44],
    [true, 60],
  ])('in elder mode %s a place is tapped in a square of %i px around its 34 px picture', (elder, side) => {
    // With `{}` as the user's position no user marker is added, so the place is the only one
    // returned.
    const [marker] = mapMarkers([{ type: 7, latitude: 30.25, longitude: 120.16 }], {}, elder);
    expect(marker).toMatchObject({ target: side, width: 34, height: 34 });
  });

  it("a place's bubble shows its type, address and distance, and opens its detail or calls it", () => {
    const open = vi.fn();
    const call = vi.fn();
    const [marker] = mapMarkers(
      [
        {
          no: 'F7',
          oldInstitutionOrFacilityName: '柳浪食堂',
          type: 7,
          latitude: 30.25,
          longitude: 120.16,
          detailAddress: '柳浪苑 3 幢',
          distance: 812.4,
          principalPhone: '0571-1234',
        },
      ],
      me,
      false,
      { open, call },
    );
    const bubble = marker.bubble!;
    expect(bubble.title).toBe('柳浪食堂');
    // 812.4 is rounded to 812.
    expect(bubble.lines).toEqual(['社区幸福食堂', '柳浪苑 3 幢', '距离：812米']);
    expect(bubble.actions.map((a) => a.label)).toEqual(['查看详情', '电话咨询']);
    bubble.actions[0].run();
    bubble.actions[1].run();
    expect(open).toHaveBeenCalledWith('/pages/index/canteenList/details?no=F7');
    expect(call).toHaveBeenCalledWith('0571-1234');
  });

  it.each([
    [-1, '/pages/index/institutionList/details?no=P1'],
    [7, '/pages/index/canteenList/details?no=P1'],
    [0, '/pages/index/serviceFacilities/details?no=P1'],
    [2, '/pages/index/serviceFacilities/details?no=P1'],
  ])('a place of type %i opens %s', (type, route) => {
    // Types 0 and 2 both reach the facility route because only -1 and 7 are singled out.
    expect(placeDetail({ no: 'P1', type: type as never })).toBe(route);
  });

  it('a place without a number has no detail to open, only the call', () => {
    expect(placeDetail({ type: 7 })).toBeNull();
    const [marker] = mapMarkers([{ type: 7, latitude: 30.25, longitude: 120.16 }], me);
    expect(marker.bubble!.actions.map((a) => a.label)).toEqual(['电话咨询']);
    // The absent address becomes '' and is filtered out, leaving two lines instead of three with a
    // blank.
    expect(marker.bubble!.lines).toEqual(['社区幸福食堂', '距离：--米']);
  });

  it('leaves the user out before the position is known', () => {
    expect(mapMarkers([], {})).toEqual([]);
  });

  it.each([
    [
      'a picked place, close up',
      { latitude: 30.3, longitude: 120.2 },
      me,
      { latitude: 30.3, longitude: 120.2, zoom: CLOSE_ZOOM },
    ],
    ['the user at district zoom', {}, me, { ...me, zoom: DISTRICT_ZOOM }],
    ['nothing without either', {}, {}, null],
  ])('centres on %s', (_c, ken, at, centre) => {
    // The first row passes both positions, which shows that a picked place wins over the user's.
    expect(mapCentre(ken, at)).toEqual(centre);
  });

  it.each([
    [812.4, '812米'],
    [undefined, '--米'],
    [null, '--米'],
  ])('shows the distance %j as %j', (distance, text) => {
    // Null needs its own check in the rule: Number(null) is 0, which would otherwise read as "0米".
    expect(distanceText(distance)).toBe(text);
  });
});
