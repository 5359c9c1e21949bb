// The region tree as the cascading select needs it: every branch that stops above the community
// level still fills the next columns, with blank entries that never reach the result.

/** The deepest level (community); branches ending above it get blank columns. */
export const regionDepth = 5;

export interface RegionOption {
  name: string;
  no: string;
  level?: number;
  children?: RegionOption[];
}

/** A node as the backend sends it; `regionName` / `regionNo` are read where `name` / `no` are absent. */
export interface RawRegion {
  name?: string;
  no?: string | number;
  regionName?: string;
  regionNo?: string | number;
  level?: number | string;
  children?: RawRegion[] | null;
}

const blank = (): RegionOption => ({ name: '', no: '', children: [{ name: '', no: '' }] });

function prepare(node: RawRegion): RegionOption {
  const level = Number(node.level);
  const out: RegionOption = {
    name: String(node.name ?? node.regionName ?? ''),
    no: String(node.no ?? node.regionNo ?? ''),
    level,
  };
  const children = Array.isArray(node.children) ? node.children : [];
  if (children.length > 0) out.children = children.map(prepare);
  else if (level < regionDepth) out.children = [blank()];
  return out;
}

/** A fresh copy of the tree, ready for the picker; the reply is left as it came. */
export function prepareRegionTree(nodes: readonly RawRegion[]): RegionOption[] {
  return nodes.map(prepare);
}

export const isBlank = (option: RegionOption | undefined): boolean => !option || option.no === '';

/** Codes, names and address text of the chosen entries, blanks left out, in column order. */
export function chosenRegion(options: readonly (RegionOption | undefined)[]): {
  codes: string[];
  names: string[];
  text: string;
} {
  const chosen = options.filter((o): o is RegionOption => !isBlank(o));
  const names = chosen.map((o) => o.name);
  return { codes: chosen.map((o) => o.no), names, text: names.join('') };
}
