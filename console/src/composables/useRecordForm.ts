// The life of a record's form dialog: filled afresh each time it opens, checked before it is sent,
// busy while it is, the server's refusal shown beside the field it names or above the buttons.
import { ElMessage, type FormInstance } from 'element-plus';
import { inject, reactive, ref, watch, type InjectionKey, type Ref } from 'vue';
import { ConsoleError, messageOf } from '../api/client.ts';
import { Status } from '@brevanta/contract';

/** Given by a list page to its dialogs: reloads the list (a conflict means its rows are stale). */
export const reloadList: InjectionKey<() => void> = Symbol('reloadList');

export interface RecordFormOptions<F extends object, R> {
  open: Ref<boolean>;
  /** The form of a new record. */
  blank: () => F;
  /** What the form opens with when a record is edited (read at each opening); nullish for a new one. */
  edited: () => Partial<F> | null | undefined;
  submit: (form: F) => Promise<R>;
  saved: (saved: R) => void;
  /** The message once saved; "已保存" unless said. */
  done?: (saved: R) => string;
  /** The field a refusal belongs next to, or null for the message above the buttons. */
  fieldOf?: (message: string) => string | null;
}

/** Arrays are copied in, so an edit left unsaved never changes the list's row. */
const copied = <F extends object>(values: Partial<F>) =>
  Object.fromEntries(
    Object.entries(values).map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]),
  ) as Partial<F>;

export function useRecordForm<F extends object, R>(o: RecordFormOptions<F, R>) {
  const form = reactive(o.blank()) as F;
  const formRef = ref<FormInstance>();
  const busy = ref(false);
  const error = ref('');
  const fieldErrors = reactive<Record<string, string>>({});
  const reload = inject(reloadList, () => {});

  const clearErrors = () => {
    error.value = '';
    for (const k of Object.keys(fieldErrors)) delete fieldErrors[k];
  };

  watch(o.open, (isOpen) => {
    if (!isOpen) return;
    Object.assign(form, o.blank(), copied(o.edited() ?? {}));
    clearErrors();
    formRef.value?.clearValidate();
  });

  async function save() {
    clearErrors();
    if (busy.value || !(await formRef.value?.validate().catch(() => false))) return;
    busy.value = true;
    try {
      const saved = await o.submit(form);
      ElMessage.success(o.done?.(saved) ?? '已保存');
      o.open.value = false;
      o.saved(saved);
    } catch (err) {
      const message = messageOf(err);
      if (err instanceof ConsoleError && err.status === Status.conflict) reload();
      const field = err instanceof ConsoleError ? o.fieldOf?.(message) : null;
      if (field) fieldErrors[field] = message;
      else error.value = message;
    } finally {
      busy.value = false;
    }
  }

  const close = () => {
    o.open.value = false;
  };
  /** Given to the dialog's form as its ref. */
  const bind = (el: unknown) => {
    formRef.value = (el ?? undefined) as FormInstance | undefined;
  };

  return { form, formRef, busy, error, fieldErrors, save, close, bind, open: o.open };
}

export type RecordForm = ReturnType<typeof useRecordForm<object, unknown>>;
