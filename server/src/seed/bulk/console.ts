// A district's worth of worker accounts and services for the console's bench: names that a search
// finds by part, spread over the communities, streets and companies of the demo.
import type { Db } from '../../db/schema.js';
import { indexAllNames } from '../../domains/console/names.repository.js';
import { demoCompanies, demoRegions } from '../demo-district.js';

export async function seedBulkConsole(db: Db, workers: number, services: number): Promise<void> {
  const now = new Date().toISOString();
  const communities = demoRegions.filter((r) => r.level === 5).map((r) => r.no);
  const companies = demoCompanies.map((c) => ({
    no: c.no,
    role: { estimate: 'estimate', construction: 'construction', check: 'check', service: 'service' }[c.type],
  }));
  const surnames = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗';
  const rows = Array.from({ length: workers }, (_, i) => {
    const company = i % 3 === 0 ? companies[i % companies.length] : null;
    return {
      worker_no: `BW${String(i).padStart(6, '0')}`,
      user_name: `bulk${i}`,
      real_name: `${surnames[i % surnames.length]}工作人员${i}`,
      phone: `139${String(i).padStart(8, '0')}`,
      avatar: '',
      role: company ? company.role : i % 2 ? 'community' : 'grid',
      department_no: company ? company.no : communities[i % communities.length],
      // no one signs in with these: they only fill the lists
      password_hash: null,
      created_at: new Date(Date.parse(now) - i * 60_000).toISOString(),
      updated_at: now,
    };
  });
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('worker')
      .values(rows.slice(i, i + 500))
      .execute();
  const projects = (await db.selectFrom('service_project').select('project_no').execute()).map(
    (p) => p.project_no,
  );
  const list = Array.from({ length: services }, (_, i) => ({
    service_config_no: `BS${String(i).padStart(6, '0')}`,
    project_no: projects[i % projects.length],
    company_no: 'C-FW-01',
    name: `批量服务${i}`,
    thumbnail_url: '',
    scroll_img_urls: '[]',
    service_type_name: '生活照料',
    price: 10 + (i % 90),
    settlement_way: i % 2,
    region_no: communities[i % communities.length],
    charge_way: '按次收费',
    grabbed_order: '60 分钟',
    key_word: '',
    service_desc: '',
    picture_limit: 0,
    picture_source: 1,
    picture_upload_node: 0,
    location_limit: 0,
    location_range: 0,
    enabled: i % 5 ? 1 : 0,
    sort: i,
    created_at: now,
  }));
  for (let i = 0; i < list.length; i += 300)
    await db
      .insertInto('service_config')
      .values(list.slice(i, i + 300))
      .execute();
  // the rows went in directly: their names' pieces are written afresh, as a search reads them
  await indexAllNames(db);
}
