import type { PersonKind } from '@brevanta/contract';

const prompts: Record<PersonKind, string> = { 1: '请选择被服务人', 2: '请选择执行人' };

/** The picker field's placeholder for the kind of person it lists; a mixed list asks for anyone. */
export function personPrompt(types: readonly PersonKind[]): string {
  const kinds = new Set(types);
  return kinds.size === 1 ? prompts[types[0]] : '请选择人员';
}
