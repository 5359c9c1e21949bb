// The directory's part of the demo: 44 places of the five types over the six communities, each with
// its pictures, phone, grade, beds and description; the district's base map; and the policies.
import type { Trx } from '../db/schema.js';
import { insertPlaces, saveBaseLayer } from '../domains/places/places.repository.js';
import type { NewPlace, NewPlaceExt } from '../domains/places/places.tables.js';
import { addPolicies } from '../domains/policies/policies.service.js';
import { demoRegions } from './demo-district.js';
import { demoBaseLayer } from './demo-map.js';
import { demoPolicies } from './demo-policies.js';
import type { SeedContext, SeedStep } from './step.js';

const DISTRICT = '990102';

interface Community {
  no: string;
  street: string;
  name: string;
  lat: number;
  lng: number;
  /** Roads of the community, for street addresses. */
  roads: string[];
}

/**
 * Keyed by community number. A community without an entry gets 明湖路 as its one road.
 */
const roadsOf: Record<string, string[]> = {
  '990102001001': ['柳浪路', '湖滨路', '长生路'],
  '990102001002': ['涌金路', '学士路', '湖滨路'],
  '990102002001': ['凤起路', '望江路', '建国南路'],
  '990102002002': ['六和路', '望江路', '江城路'],
  '990102003001': ['清河路', '清波大道', '孤山路'],
  '990102003002': ['南山路', '清波大道', '白沙路'],
};

/**
 * Derived from the region list in its order, which gives index 0 to 柳浪社区 and index 5 to 南山社区;
 * demoPlaces relies on positions in this array.
 */
export const demoCommunities: Community[] = demoRegions
  .filter((r) => r.level === 5)
  .map((r) => ({
    no: r.no,
    street: r.parent!,
    name: r.name,
    lat: r.lat!,
    lng: r.lng!,
    roads: roadsOf[r.no] ?? ['明湖路'],
  }));

/** A small fixed sequence, so every seeded district is the same. */
function sequence(seed: number) {
  // Forces the seed into an unsigned 32-bit integer, the range the state keeps from then on.
  let s = seed >>> 0;
  return () => {
    // A linear congruential step modulo 2^32. The state is below 2^32 and the multiplier below
    // 2^21, so the product stays under 2^53 and is exact; a larger multiplier could lose the low
    // bits before >>> cuts the value.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Gives a value from 0 up to but not including 1, so scaling by a length and rounding down
    // can't run past the end of an array.
    return s / 2 ** 32;
  };
}

/**
 * A template for count places of one type. The names and pictures are taken in rotation, the
 * levels at random.
 */
interface Kind {
  type: number;
  count: number;
  names: string[];
  pictures: string[];
  levels: string[];
  /**
   * Lowest and highest bed number, or null for a kind without beds, which then gets null in both
   * bed columns.
   */
  beds: [number, number] | null;
  area: [number, number];
  brief: (place: string, community: string) => string;
  services: string;
}

/**
 * The counts add up to 44. Places are generated in this order from one random sequence, so adding,
 * moving or resizing a kind changes the numbers and random values of the places after it.
 */
const kinds: Kind[] = [
  {
    type: -1,
    count: 10,
    names: ['颐康养老院', '福寿康养中心', '松鹤颐养院', '康乐老年公寓', '夕阳红护理院'],
    pictures: ['institution-a', 'institution-b', 'institution-c'],
    levels: ['一星级', '二星级', '三星级', '四星级', '五星级'],
    beds: [60, 320],
    area: [2400, 12_000],
    brief: (p, c) =>
      `${p}位于${c}，是一家集生活照料、康复护理、医养结合于一体的养老机构。院内设有失能照护区、认知症照护区和康复训练室，配备专职医生和护理员，提供长期入住、短期托养和日间照料服务。`,
    services: '',
  },
  {
    type: 0,
    count: 8,
    names: ['居家养老服务站', '颐养服务驿站', '助老服务点', '邻里养老服务站'],
    pictures: ['point-a', 'point-b'],
    levels: ['A级', 'AA级', 'AAA级'],
    beds: [0, 12],
    area: [180, 600],
    brief: (p, c) => `${p}由街道养老服务中心辐射设立，面向${c}及周边老人提供上门照护和就近服务。`,
    services: '助餐、助洁、助浴、助医、代办、陪同就医、紧急呼叫响应',
  },
  {
    type: 1,
    count: 8,
    names: ['嵌入式养老服务点', '乐龄小站', '长者之家', '幸福邻里站'],
    pictures: ['point-b', 'point-a'],
    levels: ['A级', 'AA级', 'AAA级'],
    beds: [4, 20],
    area: [200, 800],
    brief: (p, c) => `${p}嵌入${c}居民区，步行可达，为老人提供日间休息、文体活动和短期托养。`,
    services: '日间照料、短期托养、文娱活动、健康监测、心理慰藉',
  },
  {
    type: 2,
    count: 8,
    names: ['老年人服务中心', '居家养老服务中心', '颐乐服务中心', '长者服务中心'],
    pictures: ['centre-a', 'centre-b'],
    levels: ['AA级', 'AAA级', 'AAAA级', 'AAAAA级'],
    beds: [10, 40],
    area: [600, 2000],
    brief: (p, c) => `${p}是${c}的综合养老服务平台，设有康复室、助浴间、阅览室和多功能活动厅。`,
    services: '康复理疗、助浴、老年学堂、健康讲座、法律咨询、家庭照护培训',
  },
  {
    type: 7,
    count: 10,
    names: ['幸福食堂', '长者食堂', '老年助餐点', '邻里食堂'],
    pictures: ['canteen-a', 'canteen-b', 'canteen-c'],
    levels: ['A级', 'AA级', 'AAA级'],
    beds: null,
    area: [120, 500],
    brief: (p, c) => `${p}为${c}老人提供营养均衡的午餐和晚餐，菜品少油少盐，80 周岁以上老人享受助餐补贴。`,
    services: '堂食、送餐上门、助餐补贴、节日聚餐',
  },
];

/**
 * Used for type -1; the other kinds get an empty manage_mode.
 */
const modes = ['公办公营', '公建民营', '民办非营利'];

const pad = (n: number, w: number) => String(n).padStart(w, '0');

/** The demo's places and their extension records. */
export function demoPlaces(): { places: NewPlace[]; exts: NewPlaceExt[] } {
  // The sequence is created anew inside the function, so repeated calls give identical places.
  const rand = sequence(20_260_101);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)];
  // Both ends can come up, though each is about half as likely as a value in between because of
  // the rounding.
  const between = ([lo, hi]: [number, number]) => Math.round(lo + rand() * (hi - lo));
  const places: NewPlace[] = [];
  const exts: NewPlaceExt[] = [];
  let n = 0;
  for (const kind of kinds) {
    for (let i = 0; i < kind.count; i++) {
      // Deals places out in turn, with a different starting community for most types. Adding 6
      // keeps the index from going negative for type -1: its first place gets (0 - 1 + 6) % 6 = 5,
      // and type 7 starts at 13 % 6 = 1.
      const community = demoCommunities[(i + kind.type + 6) % demoCommunities.length];
      n += 1;
      const placeNo = `P${pad(n, 4)}`;
      // within about 600 m of the community's centre
      const lat = community.lat + (rand() - 0.5) * 0.011;
      // The factor is slightly larger than for latitude because a degree of longitude is shorter
      // at 30° north.
      const lng = community.lng + (rand() - 0.5) * 0.012;
      const short = community.name.replace('社区', '');
      // Names and communities rotate together, so the first place is 明湖南山颐康养老院. With four names
      // and six communities a name would come up again at the thirteenth place of a kind.
      const name = `明湖${short}${kind.names[i % kind.names.length]}`;
      // Takes three in rotation from i; a kind with two pictures shows its first one again as the
      // third.
      const pictures = [0, 1, 2].map(
        (k) => `/static/image/places/${kind.pictures[(i + k) % kind.pictures.length]}.png`,
      );
      // The properties draw random numbers in the order written, so reordering them changes the
      // data. Days stop at 28 to be valid in any month. The place keeps one picture, while the
      // extension record gets all three.
      places.push({
        place_no: placeNo,
        type: kind.type,
        name,
        manage_mode: kind.type === -1 ? modes[i % modes.length] : '',
        level: pick(kind.levels),
        found_time: `${2008 + Math.floor(rand() * 16)}-${pad(1 + Math.floor(rand() * 12), 2)}-${pad(1 + Math.floor(rand() * 28), 2)}`,
        phone: `0571-87${pad(100_000 + n * 137, 6)}`,
        province_no: '990000',
        city_no: '990100',
        district_no: DISTRICT,
        street_no: community.street,
        community_no: community.no,
        detail_address: `${pick(community.roads)} ${between([1, 280])} 号`,
        latitude: Number(lat.toFixed(6)),
        longitude: Number(lng.toFixed(6)),
        pictures: JSON.stringify(pictures.slice(0, 1)),
        sort: n,
      });
      // A kind without beds draws no random number here.
      const beds = kind.beds ? between(kind.beds) : null;
      // Day beds are a tenth of the total for type -1 and half for the others: 200 beds give 20
      // there, 12 beds give 6 elsewhere.
      exts.push({
        place_no: placeNo,
        pictures: JSON.stringify(pictures),
        all_bed_num: beds,
        day_bed_num: beds === null ? null : kind.type === -1 ? Math.round(beds * 0.1) : Math.round(beds / 2),
        arch_area: between(kind.area),
        brief: kind.brief(name, community.name),
        services: kind.services,
      });
    }
  }
  return { places, exts };
}

const places: SeedStep = {
  name: 'places',
  async run(trx: Trx, ctx: SeedContext) {
    const { places: rows, exts } = demoPlaces();
    await insertPlaces(trx, rows, exts);
    // The base layer is drawn from the same communities the places are scattered around, so the
    // two line up on the map.
    await saveBaseLayer(trx, DISTRICT, JSON.stringify(demoBaseLayer(demoCommunities)), ctx.now);
  },
};

const policies: SeedStep = {
  name: 'policies',
  async run(trx: Trx) {
    // Passing the transaction as db keeps the policies in the same transaction as the rest of this
    // step.
    await addPolicies({ db: trx }, demoPolicies());
  },
};

export const placesSteps: SeedStep[] = [places, policies];
