// Tables that registration and closure write (migration 0003_family).

export interface AccountClosureTable {
  id: string;
  account_kind: 'worker' | 'user';
  account_no: string;
  requested_at: string;
  /** Set by the operator who closed the account. */
  handled_at: string | null;
}

export interface RegisterTables {
  account_closure: AccountClosureTable;
}
