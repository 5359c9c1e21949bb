// The device catalogue: the projects of a type and the products under a project.
import { toYuan, type CatalogueProduct, type Page, type ProjectEntry } from '@brevanta/contract';
import type { z } from 'zod';
import type { AppContext } from '../../../context.js';
import { parseList } from '../../../lib/json.js';
import * as repo from '../plan/plan.repository.js';
import type { projectListBody } from '../plan/plan.schemas.js';
import * as catalogue from './devices.repository.js';

/**
 * One page of projects in the app's field names. `pages` rounds up, so 21 projects at 10 a page
 * make 3 pages, and none at all make 0. A page past the end gives an empty list.
 */
export async function projects(
  app: AppContext,
  input: z.output<typeof projectListBody>,
): Promise<Page<ProjectEntry>> {
  const { rows, total } = await catalogue.projectsPage(
    app.db,
    input.projectType,
    input.pageNum,
    input.pageSize,
  );
  return {
    list: rows.map((r) => ({
      configNo: r.config_no,
      projectName: r.project_name,
      projectType: r.project_type,
    })),
    total,
    pages: Math.ceil(total / input.pageSize),
    pageNum: input.pageNum,
  };
}

/**
 * Returns all offered products of the project, without paging. An unknown project gives an empty
 * list, not a refusal.
 */
export async function products(app: AppContext, projectNo: string): Promise<CatalogueProduct[]> {
  const db = app.db;
  const rows = await catalogue.productsOf(db, projectNo);
  const types = await repo.dictNames(db, 'reform_project_type');
  // A project type that the dictionary lacks shows an empty name but keeps its code in
  // `projectType`. Prices are stored in fen and leave in yuan.
  return rows.map((r) => ({
    configNo: r.config_no,
    productName: r.product_name,
    projectName: r.project_name,
    projectType: r.project_type,
    projectTypeDict: types.get(r.project_type) ?? '',
    price: toYuan(r.price_fen),
    unitDict: r.unit,
    size: r.size,
    param: r.param,
    attach: parseList(r.attach),
  }));
}
