// Volume for the benchmark: a city's published policies, some for an age band, many published at one
// moment (as a batch from the city is). Deterministic, so runs compare.
import type { Db } from '../../db/schema.js';
import { addPolicies } from '../../domains/policies/policies.service.js';

export async function seedBulkPolicies(db: Db, count: number): Promise<void> {
  for (let start = 0; start < count; start += 500) {
    const rows = [];
    for (let i = start; i < Math.min(count, start + 500); i++) {
      const day = String(1 + (Math.floor(i / 10) % 28)).padStart(2, '0');
      const month = String(1 + (Math.floor(i / 280) % 12)).padStart(2, '0');
      rows.push({
        policy_no: `PB-${String(i).padStart(6, '0')}`,
        title: `${['养老服务', '居家适老化', '高龄津贴', '助餐补贴'][i % 4]}政策第${i}号`,
        publish_at: `2025-${month}-${day}T00:00:00.000Z`,
        content: `<p>第${i}号政策的内容。</p>`,
        state: 1,
        min_age: i % 3 === 0 ? 60 : null,
        max_age: i % 5 === 0 ? 99 : null,
      });
    }
    await addPolicies({ db }, rows);
  }
}
