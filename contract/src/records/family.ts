// Registration of user accounts and the bindings between relatives.

/** Request of `register`: the whole form, both passwords included (the server compares them). */
export interface RegisterRequest {
  name: string;
  identityCard: string;
  phone: string;
  code: string;
  password: string;
  confirmPassword: string;
}

/** The relation chosen on the bind form: 1 子女, 2 配偶, 3 亲属, 4 其他. */
export type RelationValue = 1 | 2 | 3 | 4;

/** The relation choices in the order the bind form shows them. */
export const relationChoices: readonly { text: string; value: RelationValue }[] = [
  { text: '子女', value: 1 },
  { text: '配偶', value: 2 },
  { text: '亲属', value: 3 },
  { text: '其他', value: 4 },
];

/** A binding's state as its reader sees it. */
export const BindStatus = {
  /** The other person asked to bind me and waits for my consent. */
  awaitingMe: 0,
  /** I asked and wait for the other person's consent. */
  awaitingRelative: 1,
  bound: 2,
} as const;

export type BindingStatus = (typeof BindStatus)[keyof typeof BindStatus];

/** One entry of `bindOldManList`. */
export interface BindingEntry {
  /** The other person's name. */
  bindName: string;
  /** The other person's ID card number; names the binding in every request. */
  bindIdentityCard: string;
  status: BindingStatus;
  /** Bound only: the other person is in the elder register, so one may apply for them. */
  inRegister?: boolean;
}

/** Request of `bindOldMan`. */
export interface BindRequest {
  name: string;
  bindIdentityCard: string;
  relation: RelationValue;
}

/** Request of `dealBind`: 1 agree, 2 reject. */
export interface DealBindRequest {
  applyIdentityCard: string;
  status: 1 | 2;
}

/** Reply `data` of `relativesInfo`. */
export interface RelativeRecord {
  name: string;
  identityCard: string;
  /** Empty for the one who asked until the other person has agreed. */
  phone: string;
  /** The text of the relation the requester chose ("子女" …). */
  relation: string;
  /** Bound only: whether I get text messages about the visits of the other person's services. */
  serviceNotice?: boolean;
}
