/*
 * Checks how the map rules turn a places' reply and the user's position into markers, a centre and
 * a distance text. The functions are pure, so each case passes its own input and compares the
 * returned value.
 */
import { describe, expect, it } from 'vitest';
import { CLOSE_ZOOM, DISTRICT_ZOOM, USER_MARKER_ID, distanceText, mapCentre, mapMarkers } from './mapRules';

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
    // The ids 0 and 1 are indexes in the reply, and the user's marker comes last under its own
    // fixed id. A type with no known icon still gets a marker, with an empty icon.
    expect(markers).toEqual([
      expect.objectContaining({ id: 0, latitude: 30.25, longitude: 120.16, bubble: '食堂', width: 34 }),
      expect.objectContaining({ id: 1, icon: '', bubble: '未知' }),
      expect.objectContaining({ id: USER_MARKER_ID, ...me, width: 24 }),
    ]);
    expect(markers[0].icon).toMatch(/institution-5\.png$/);
    expect(markers[2]).not.toHaveProperty('bubble');
  });

  it('leaves the user out before the position is known', () => {
    expect(mapMarkers([], {})).toEqual([]);
  });

  // Both positions are present in the first row, which proves that the picked place wins over the
  // user.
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
    expect(mapCentre(ken, at)).toEqual(centre);
  });

  // Number(null) is 0, so null needs its own check or it would read as 0米.
  it.each([
    [812.4, '812米'],
    [undefined, '--米'],
    [null, '--米'],
  ])('shows the distance %j as %j', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });
});
