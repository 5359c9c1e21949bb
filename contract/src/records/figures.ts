// The figures of the console's dashboard: each is a small table, drawn as a chart and exportable.

export interface FigureQuery {
  /** A street or a community; empty for the whole district. */
  regionNo?: string;
  /** Days "YYYY-MM-DD", both included. */
  from: string;
  to: string;
}

/** One figure: named columns and its rows, the first column the label. */
export interface FigureTable {
  key: string;
  title: string;
  columns: string[];
  rows: (string | number)[][];
}

export interface Figures {
  /** The waiting limit the "waiting" figure counts with, in days. */
  waitDays: number;
  tables: FigureTable[];
}
