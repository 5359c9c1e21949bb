// A service provider of the neighbouring 云栖区, outside 明湖区: its workers are out of reach of its users.
import type { Trx } from '../db/schema.js';

export const NEIGHBOUR_COMPANY = 'C-FW-02';

export async function insertNeighbourProvider(trx: Trx, now: string): Promise<void> {
  await trx
    .insertInto('region')
    .values({
      region_no: '990103',
      region_name: '云栖区',
      level: 3,
      parent_no: '990100',
      sort: 99,
      latitude: null,
      longitude: null,
    })
    .execute();
  await trx
    .insertInto('company')
    .values({
      company_no: NEIGHBOUR_COMPANY,
      company_name: '云栖居家养老服务中心',
      company_type: 'service',
      region_no: '990103',
      phone: '',
      address: '',
      created_at: now,
    })
    .execute();
}
