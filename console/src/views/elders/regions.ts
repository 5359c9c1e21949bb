import type { DepartmentOption } from '@brevanta/contract';

export interface RegionNode {
  value: string;
  label: string;
  children?: RegionNode[];
}

/** Streets with their communities, for the region pickers of the register and the figures. */
export function regionTree(all: DepartmentOption[]): RegionNode[] {
  return all
    .filter((d) => d.kind === 4)
    .map((s) => ({
      value: s.no,
      label: s.name,
      children: all
        .filter((c) => c.kind === 5 && c.parentNo === s.no)
        .map((c) => ({ value: c.no, label: c.name })),
    }));
}
