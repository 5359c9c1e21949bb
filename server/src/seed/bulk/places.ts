// Volume for the benchmark: a city's worth of places spread over ten districts around the demo one,
// each with its extension record. Deterministic, so runs compare.
import type { Db } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import type { NewPlace, NewPlaceExt } from '../../domains/places/places.tables.js';

const CENTRE = { latitude: 30.2741, longitude: 120.1551 };
/** Half the city's extent in degrees. */
const SPAN = 0.25;
const TYPES = [-1, 0, 1, 2, 7];
const WORDS = ['颐养', '康乐', '松鹤', '福寿', '长青', '安和', '乐龄', '邻里', '幸福', '夕阳'];
const KINDS: Record<number, string> = {
  [-1]: '养老院',
  0: '服务站',
  1: '长者之家',
  2: '服务中心',
  7: '食堂',
};

/** The district of a longitude: ten strips west to east, the demo district's among them. */
function districtOf(longitude: number): string {
  const strip = Math.min(
    9,
    Math.max(0, Math.floor(((longitude - CENTRE.longitude + SPAN) / (2 * SPAN)) * 10)),
  );
  return strip === 5 ? '990102' : `9901${String(50 + strip)}`;
}

export async function seedBulkPlaces(db: Db, count: number): Promise<void> {
  let s = 12345;
  const rand = () => (s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  for (let start = 0; start < count; start += 500) {
    const places: NewPlace[] = [];
    const exts: NewPlaceExt[] = [];
    for (let i = start; i < Math.min(count, start + 500); i++) {
      const latitude = CENTRE.latitude + (rand() * 2 - 1) * SPAN;
      const longitude = CENTRE.longitude + (rand() * 2 - 1) * SPAN;
      const type = TYPES[i % TYPES.length];
      const placeNo = `PB${String(i).padStart(6, '0')}`;
      places.push({
        place_no: placeNo,
        type,
        name: `${WORDS[i % WORDS.length]}${WORDS[Math.floor(i / 10) % WORDS.length]}${KINDS[type]}${i}`,
        level: 'AA级',
        phone: `0571-8${String(i).padStart(7, '0')}`,
        province_no: '990000',
        city_no: '990100',
        district_no: districtOf(longitude),
        detail_address: `城南路 ${i % 300} 号`,
        latitude,
        longitude,
        pictures: '["/static/image/places/centre-a.png"]',
        sort: 1000 + i,
      });
      exts.push({ place_no: placeNo, all_bed_num: i % 50, day_bed_num: i % 7, arch_area: 300 + (i % 900) });
    }
    await inTransaction(db, async (trx) => {
      await trx.insertInto('place').values(places).execute();
      await trx.insertInto('place_ext').values(exts).execute();
    });
  }
}
