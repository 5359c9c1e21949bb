import type { RegionChoice } from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import * as repo from './regions.repository.js';

/**
 * The region tree for the picker. With no fields: the whole tree from the top level down.
 * With `parentNo`: the subtrees below that region. With `regionNo`: that region's subtree alone.
 * An unknown code gives an empty list.
 */
export async function regionTree(
  app: AppContext,
  q: { parentNo?: string; regionNo?: string },
): Promise<RegionChoice[]> {
  const rows = await repo.allRegions(app.db);
  const nodes = new Map<string, RegionChoice>();
  for (const r of rows) {
    nodes.set(r.region_no, {
      no: r.region_no,
      name: r.region_name,
      regionNo: r.region_no,
      regionName: r.region_name,
      level: r.level,
      parentNo: r.parent_no ?? '',
      children: [],
    });
  }
  const roots: RegionChoice[] = [];
  for (const r of rows) {
    const node = nodes.get(r.region_no)!;
    const parent = r.parent_no ? nodes.get(r.parent_no) : undefined;
    if (parent) parent.children.push(node);
    else roots.push(node);
  }
  if (q.regionNo) {
    const node = nodes.get(q.regionNo);
    return node ? [node] : [];
  }
  if (q.parentNo) return nodes.get(q.parentNo)?.children ?? [];
  return roots;
}
