/*
 * Builds a worker's workbench by reading the role's entries and codes side by side, then folding
 * the flat entry rows into groups.
 */
import type { MenuGroup, WorkMenus } from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import type { WorkerAccount } from '../../lib/account.js';
import * as repo from './menus.repository.js';

/** The workbench of a worker: the menu groups their role is granted, and their permission codes. */
export async function workMenus(app: AppContext, account: WorkerAccount): Promise<WorkMenus> {
  const [entries, butUlr] = await Promise.all([
    repo.entriesOfRole(app.db, account.role),
    repo.permissionsOfRole(app.db, account.role),
  ]);
  // A Map keeps insertion order, so groups come out in the query's order. Keying by number keeps
  // two groups of the same name apart.
  const groups = new Map<string, MenuGroup>();
  for (const e of entries) {
    let group = groups.get(e.group_no);
    if (!group) {
      group = { name: e.group_name, children: [] };
      groups.set(e.group_no, group);
    }
    group.children.push({ name: e.name, icon: e.icon, url: e.url });
  }
  return { menuList: [...groups.values()], butUlr };
}
