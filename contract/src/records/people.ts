/** One entry of the person lists behind the person pickers (`chooseUser`, `chooseUserByWeb`). */
export interface PersonChoice {
  /** Person number; the picker's value. */
  userNo: string;
  userName: string;
  /** ID number, shown under the name when present. */
  identityCard?: string;
}

/** Person kinds a picker lists: 1 served persons, 2 executing workers. */
export type PersonKind = 1 | 2;

/** Request of `chooseUserByWeb`; `chooseUser` adds `tenantNo`. */
export interface ChoosePersonQuery {
  types: PersonKind[];
  /** Search keyword; empty for none. */
  name: string;
  tenantNo?: string;
}
