// Rules the forms share, checked as the field is left.
import { isYuan } from '@brevanta/contract';
import type { FormItemRule } from 'element-plus';

interface Span {
  min: number;
  max: number;
  message: string;
}

/** A text that must be given, of a length within its span. */
export const textRules = (required: string, length: Span): FormItemRule[] => [
  { required: true, message: required, trigger: 'blur' },
  { min: length.min, max: length.max, message: length.message, trigger: 'blur' },
];

/** An amount in yuan within its span, at most two decimals. */
export const yuanRule = (span: Span): FormItemRule => ({
  validator: (_r, v: unknown, cb) =>
    typeof v === 'number' && v >= span.min && v <= span.max && isYuan(v) ? cb() : cb(new Error(span.message)),
  trigger: 'blur',
});
