/*
 * Reads what a role is granted, its menu entries and its permission codes, straight from the
 * database on each call. Both queries filter by role and sort their rows, so callers can rely on
 * the order.
 */
import type { Db } from '../../db/schema.js';

/** The menu entries granted to a role, with their group, in display order. */
export function entriesOfRole(db: Db, role: string) {
  // Inner joins leave out a grant whose entry or group is missing. The numbers break ties between
  // equal sort values.
  return db
    .selectFrom('role_menu')
    .innerJoin('menu_entry', 'menu_entry.entry_no', 'role_menu.entry_no')
    .innerJoin('menu_group', 'menu_group.group_no', 'menu_entry.group_no')
    .select([
      'menu_group.group_no',
      'menu_group.name as group_name',
      'menu_entry.name',
      'menu_entry.icon',
      'menu_entry.url',
    ])
    .where('role_menu.role', '=', role)
    .orderBy('menu_group.sort')
    .orderBy('menu_group.group_no')
    .orderBy('menu_entry.sort')
    .orderBy('menu_entry.entry_no')
    .execute();
}

/**
 * A role without grants gives an empty list.
 */
export async function permissionsOfRole(db: Db, role: string): Promise<string[]> {
  const rows = await db
    .selectFrom('role_permission')
    .select('code')
    .where('role', '=', role)
    .orderBy('code')
    .execute();
  return rows.map((r) => r.code);
}
