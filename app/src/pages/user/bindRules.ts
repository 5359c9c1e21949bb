// Rules of the binding form and of the relative screen, apart from the screens.
import type { BindingStatus, RelationValue } from '@brevanta/contract';
import type { FieldRule } from 'vant';

export const relationOptions: ReadonlyArray<{ label: string; value: RelationValue }> = [
  { label: '子女', value: 1 },
  { label: '配偶', value: 2 },
  { label: '亲属', value: 3 },
  { label: '其他', value: 4 },
];

export const bindRules: Record<'name' | 'bindIdentityCard', FieldRule[]> = {
  name: [{ required: true, message: '请输入姓名', trigger: 'onBlur' }],
  bindIdentityCard: [{ required: true, message: '请输入身份证号', trigger: 'onBlur' }],
};

/** The relation the tags hold, or null while none is chosen. */
export function chosenRelation(value: unknown): RelationValue | null {
  const found = relationOptions.find((o) => String(o.value) === String(value ?? ''));
  return found ? found.value : null;
}

/** A relation value as a person reads it; anything unknown shows as sent. */
export function relationText(value: unknown): string {
  const found = relationOptions.find((o) => String(o.value) === String(value ?? ''));
  return found ? found.label : cellText(value);
}

/** A table cell: "--" for an empty value. */
export function cellText(value: unknown): string {
  return value === null || value === undefined || String(value).trim() === '' ? '--' : String(value);
}

export type BindingAction = 'agree' | 'reject' | 'cancel' | 'remove';

export interface BindingButton {
  action: BindingAction;
  text: string;
  /** the button that asks for the other person's consent, drawn as the main one */
  primary: boolean;
}

export interface RelativeView {
  title: string;
  line: (name: string) => string;
  buttons: BindingButton[];
}

const views: Record<BindingStatus, RelativeView> = {
  0: {
    title: '确认绑定',
    line: (name) => `${name}申请绑定我，申请人信息如下：`,
    buttons: [
      { action: 'reject', text: '驳回', primary: false },
      { action: 'agree', text: '同意', primary: true },
    ],
  },
  1: {
    title: '我的申请',
    line: (name) => `我申请绑定${name}，亲友信息如下：`,
    buttons: [{ action: 'cancel', text: '撤销绑定申请', primary: false }],
  },
  2: {
    title: '我的亲友',
    line: () => '亲友信息如下：',
    buttons: [{ action: 'remove', text: '解绑', primary: false }],
  },
};

/** 0 or 1 as a number or digits in text; anything else counts as bound. */
function waitingStatus(status: unknown): 0 | 1 | null {
  if (typeof status !== 'number' && typeof status !== 'string') return null;
  const text = String(status).trim();
  return text === '0' ? 0 : text === '1' ? 1 : null;
}

/** What the relative screen shows for a binding. */
export function relativeView(status: unknown): RelativeView {
  return views[waitingStatus(status) ?? 2];
}

/** The dot beside a binding on the My tab: whose consent is awaited, or none once bound. */
export function bindingDot(status: unknown): 'mine' | 'theirs' | null {
  const waiting = waitingStatus(status);
  return waiting === 0 ? 'mine' : waiting === 1 ? 'theirs' : null;
}
