import { inject, onMounted, onUpdated, type InjectionKey, type Ref } from 'vue';

/** The id of the label of the form row a control sits in, so the control can be named by it. */
export const formRowLabelKey: InjectionKey<string> = Symbol('formRowLabel');

/**
 * Names the inputs the control kit draws inside `root` (which take no name of their own): by the
 * form row's label when the control sits in one, else by `fallback`. Kept up as the kit redraws them.
 */
export function useInputName(root: Ref<HTMLElement | undefined>, selector: string, fallback: string): void {
  const labelId = inject(formRowLabelKey, undefined);
  const name = () => {
    for (const input of root.value?.querySelectorAll(selector) ?? []) {
      if (labelId) input.setAttribute('aria-labelledby', labelId);
      else input.setAttribute('aria-label', fallback);
    }
  };
  onMounted(name);
  onUpdated(name);
}
