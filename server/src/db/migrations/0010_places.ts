// The directory's places and the district's base map; subsidy policies and the enquiries filed
// against them.
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function up(db: Kysely<any>): Promise<void> {
  // Nothing in the schema derives lat_band, so whoever writes latitude must write the matching
  // band in the same statement, or a search by position will look in the wrong band. A band is
  // 0.02 degrees, about 2.2 km from south to north: latitude 31.23 lies in the band from 31.22 to
  // 31.24. Position and band have no default, so a place without coordinates cannot be stored,
  // while unknown area codes become empty strings rather than null.
  await db.schema
    .createTable('place')
    .addColumn('place_no', 'text', (c) => c.primaryKey())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('manage_mode', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('level', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('found_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('district_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('street_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('community_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('detail_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    // latitude in bands of 1/50 degree: a nearest-first search reads a few bands by longitude range
    .addColumn('lat_band', 'integer', (c) => c.notNull())
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // covers the first pass of a nearest-first search: positions only, filtered by type and district
  await db.schema
    .createIndex('place_position')
    .on('place')
    .columns(['lat_band', 'longitude', 'latitude', 'type', 'district_no', 'place_no'])
    .execute();
  // the same within one district, the directory's usual request
  await db.schema
    .createIndex('place_district_position')
    .on('place')
    .columns(['district_no', 'lat_band', 'longitude', 'latitude', 'type', 'place_no'])
    .execute();
  // Lists one type across all districts in display order. Since sort defaults to 0, many places
  // can tie on it, and place_no gives those a fixed order between pages.
  await db.schema.createIndex('place_type').on('place').columns(['type', 'sort', 'place_no']).execute();
  // The same list within one district, without stepping over the other districts' places. Display
  // order comes straight from the index only when both district and type are fixed; with the
  // district alone, rows arrive grouped by type first.
  await db.schema
    .createIndex('place_district')
    .on('place')
    .columns(['district_no', 'type', 'sort', 'place_no'])
    .execute();

  // Not every place has one: the detail screens show blanks without it.
  await db.schema
    .createTable('place_ext')
    .addColumn('place_no', 'text', (c) => c.primaryKey().references('place.place_no'))
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('all_bed_num', 'integer')
    .addColumn('day_bed_num', 'integer')
    .addColumn('arch_area', 'double precision')
    .addColumn('brief', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('services', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // The region code is the primary key, so a region has one layer and a newer one must replace the
  // row's text. The whole geojson document sits in a single column and is read and written as a
  // unit.
  await db.schema
    .createTable('map_layer')
    .addColumn('region_no', 'text', (c) => c.primaryKey())
    .addColumn('geojson', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // An open end of the age band is null, and comparing with null is never true in SQL. A policy
  // with min_age 60 and a null max_age should fit someone aged 72, but a plain max_age >= 72 would
  // drop it, so queries must test for null as well. Drafts need a publish_at too, as the column
  // has no default and refuses null.
  await db.schema
    .createTable('policy')
    .addColumn('policy_no', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('region_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('publish_at', 'text', (c) => c.notNull())
    .addColumn('front_cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    // 1 published, 0 draft
    .addColumn('state', 'integer', (c) => c.notNull())
    // the age band in whole years, either end open; no band at all fits everyone
    .addColumn('min_age', 'integer')
    .addColumn('max_age', 'integer')
    .execute();
  // Fixing state keeps drafts out of the range read, publish_at then gives the order by date, and
  // policy_no separates policies published at the same moment.
  await db.schema
    .createIndex('policy_published')
    .on('policy')
    .columns(['state', 'publish_at', 'policy_no'])
    .execute();

  // The account is named by kind and number together, with no foreign key on either. The person's
  // details are stored on the enquiry itself, so it keeps what was filed even if the account
  // changes later. Name, birthdate and creation time must be given; contact, address, income and
  // body fall back to an empty string.
  await db.schema
    .createTable('policy_enquiry')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('account_kind', 'text', (c) => c.notNull())
    .addColumn('account_no', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('birthdate', 'text', (c) => c.notNull())
    .addColumn('identity_card', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('live_province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('live_city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('live_region', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('live_street', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('live_community', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('live_detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('income', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Both account columns come first because a query fixes them together, and one account's
  // enquiries then lie in order of time. A query by account_no alone could not use this order.
  await db.schema
    .createIndex('policy_enquiry_account')
    .on('policy_enquiry')
    .columns(['account_kind', 'account_no', 'created_at'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // place_ext must go before place, since it holds the only foreign key among these five tables.
  // The others could be dropped in any order.
  for (const table of ['policy_enquiry', 'policy', 'map_layer', 'place_ext', 'place']) {
    // Each drop finishes before the next begins, which the foreign key order relies on. The
    // table's indexes go with it.
    await db.schema.dropTable(table).execute();
  }
}
