// The app's size and colour tokens for its two display modes, as CSS custom properties. Screens
// and the control kit read them (var(--app-font-body), --van-*), so switching the mode restyles
// every screen at once. Pure data and colour arithmetic: no DOM here.

export type DisplayMode = 'standard' | 'elder';

export type Tokens = Readonly<Record<`--${string}`, string>>;

const standard = {
  // colours: the accent for icons, bars and borders; its darker shade wherever it carries text
  '--app-accent': '#ff8101',
  '--app-accent-text': '#b35900',
  // the accent's pale ground under tags in the accent colour
  '--app-accent-tint': '#fff1e0',
  '--app-bar': '#ff8101',
  '--app-bar-text': '#ffffff',
  // the home tab's own bar
  '--app-home-bar': '#1891ff',
  // the brand's blue (tags, bands) and orange-red (prices, stopping, rejection), under white
  // text or as text on white
  '--app-info': '#1891ff',
  '--app-red-orange': '#ff5c00',
  '--app-text': '#1f1f1f',
  '--app-text-secondary': '#595959',
  '--app-surface': '#ffffff',
  '--app-ground': '#fafafa',
  '--app-link': '#1668b8',
  '--app-danger': '#b3261e',
  '--app-tab-text': '#666666',
  '--app-tab-icon': '#c0c0c0',
  '--app-placeholder': '#767676',

  // text sizes, smallest to largest: screens use these steps; a size off the steps reads
  // max(var(--app-font-floor), Npx * var(--app-font-scale))
  '--app-font-scale': '1',
  '--app-font-floor': '0px',
  '--app-font-small': '14px',
  '--app-font-body': '16px',
  '--app-font-title': '18px',
  '--app-font-heading': '20px',
  '--app-font-large': '22px',
  '--app-font-xlarge': '24px',
  '--app-font-xxlarge': '26px',
  // an article's lines and the gap after each of its paragraphs
  '--app-article-line': '1.75',
  '--app-article-gap': '1.2em',
  // glyphs drawn as text: the plus of an empty upload tile, a person's placeholder avatar
  '--app-icon-add': '32px',
  '--app-icon-avatar': '36px',
  '--app-tab-font': '13px',
  '--app-touch': '44px',
  '--app-nav-height': '44px',
  '--app-tab-height': '50px',
  '--app-tab-icon-size': '24px',
  // rating stars: the star, the space between two, and the square a tap lands in
  '--app-rate-size': '26px',
  '--app-rate-gutter': '4px',
  '--app-rate-target': '26px',
  '--app-rate-void': '#c8c9cc',

  // the control kit
  '--van-primary-color': '#b35900',
  // the kit's red (errors, the required mark) at 4.5 : 1 on white
  '--van-danger-color': '#b3261e',
  '--van-font-size-xs': '12px',
  '--van-font-size-sm': '14px',
  '--van-font-size-md': '16px',
  '--van-font-size-lg': '18px',
  '--van-cell-font-size': '16px',
  '--van-cell-line-height': '28px',
  '--van-divider-line-height': '24px',
  '--van-cell-vertical-padding': '12px',
  '--van-cell-label-font-size': '14px',
  '--van-field-label-width': '6.5em',
  // a field's label beside its input, or above it where both do not fit one line
  '--app-field-wrap': 'nowrap',
  '--app-field-label-basis': 'auto',
  '--app-field-value-basis': '0%',
  '--van-field-label-margin-right': '12px',
  '--van-field-error-message-font-size': '12px',
  '--van-field-placeholder-text-color': '#767676',
  '--van-button-normal-font-size': '16px',
  '--van-button-small-font-size': '12px',
  '--van-button-default-height': '48px',
  '--van-button-small-height': '36px',
  '--van-toast-font-size': '16px',
  '--van-dialog-message-font-size': '16px',
  '--van-dialog-header-font-weight': '600',
  '--van-dialog-button-height': '52px',
  '--van-picker-option-font-size': '16px',
  '--van-picker-action-font-size': '14px',
  '--van-picker-option-height': '44px',
  '--van-tab-font-size': '14px',
  '--van-tabs-line-height': '44px',
  '--van-checkbox-size': '20px',
  '--van-radio-size': '20px',
  // the stepper's buttons are as tall as its input
  '--van-stepper-input-height': '32px',
  '--van-stepper-input-width': '48px',
  '--van-popup-close-icon-color': '#c8c9cc',
  '--van-text-color': '#1f1f1f',
  '--van-text-color-2': '#595959',
  '--van-text-color-3': '#666666',
  '--van-gray-6': '#666666',
} satisfies Tokens;

/** Larger text, 60 px targets and 4.5:1 text everywhere; the bar takes the accent's darker shade. */
const elder: Tokens = {
  ...standard,
  '--app-accent': '#b35900',
  '--app-accent-tint': '#fff7ef',
  '--app-bar': '#b35900',
  '--app-home-bar': '#1668b8',
  '--app-info': '#1668b8',
  '--app-red-orange': '#cc4a00',
  '--app-text': '#141414',
  '--app-text-secondary': '#474747',
  '--app-tab-text': '#474747',
  '--app-tab-icon': '#474747',
  '--app-placeholder': '#595959',

  '--app-font-scale': '1.25',
  '--app-font-floor': '18px',
  '--app-font-small': '18px',
  '--app-font-body': '20px',
  '--app-font-title': '22px',
  '--app-font-heading': '24px',
  '--app-font-large': '26px',
  '--app-font-xlarge': '30px',
  '--app-font-xxlarge': '32px',
  // a paragraph's gap at 1.3 times the distance between its lines
  '--app-article-gap': '2.3em',
  '--app-icon-add': '40px',
  '--app-icon-avatar': '45px',
  '--app-tab-font': '18px',
  '--app-touch': '60px',
  '--app-nav-height': '60px',
  '--app-tab-height': '76px',
  '--app-tab-icon-size': '28px',
  // five 60 px squares in a row fit the dialog; the squares themselves space the stars
  '--app-rate-size': '40px',
  '--app-rate-gutter': '0px',
  '--app-rate-target': '60px',
  // an empty star's outline as plain to see as text
  '--app-rate-void': '#767676',

  '--van-font-size-xs': '18px',
  '--van-font-size-sm': '18px',
  '--van-font-size-md': '20px',
  '--van-font-size-lg': '22px',
  '--van-cell-font-size': '20px',
  '--van-cell-line-height': '30px',
  '--van-divider-line-height': '1.4',
  '--van-cell-vertical-padding': '15px',
  '--van-cell-label-font-size': '18px',
  '--van-field-label-width': '5.5em',
  '--van-field-error-message-font-size': '18px',
  '--van-field-placeholder-text-color': '#595959',
  '--van-button-normal-font-size': '20px',
  '--van-button-small-font-size': '18px',
  '--van-button-default-height': '60px',
  '--van-button-small-height': '60px',
  '--van-toast-font-size': '20px',
  '--van-dialog-message-font-size': '20px',
  // a message or title that wraps keeps its lines apart at every text size
  '--van-dialog-message-line-height': '1.4',
  '--van-dialog-header-line-height': '1.3',
  '--van-dialog-button-height': '60px',
  '--van-picker-option-font-size': '20px',
  '--van-picker-action-font-size': '20px',
  '--van-picker-option-height': '60px',
  '--van-tab-font-size': '20px',
  '--van-tabs-line-height': '60px',
  '--van-tab-line-height': '1.3',
  '--van-checkbox-size': '28px',
  '--van-radio-size': '28px',
  '--van-stepper-input-height': '60px',
  '--van-stepper-input-width': '60px',
  '--van-popup-close-icon-color': '#474747',
  '--van-text-color': '#141414',
  '--van-text-color-2': '#474747',
  '--van-text-color-3': '#474747',
  '--van-gray-6': '#474747',
};

export const modeTokens: Readonly<Record<DisplayMode, Tokens>> = { standard, elder };

/** The text sizes elder mode offers, smallest first, with the words the My tab shows. */
export const textSteps = [
  { step: 'standard', label: '标准', factor: 1 },
  { step: 'large', label: '大', factor: 1.2 },
  { step: 'xlarge', label: '特大', factor: 1.35 },
  { step: 'xxlarge', label: '超大', factor: 1.5 },
] as const;

export type TextStep = (typeof textSteps)[number]['step'];

export function isTextStep(value: unknown): value is TextStep {
  return textSteps.some((s) => s.step === value);
}

// tokens that size text (or glyphs and line boxes drawn with it): they grow with the step;
// targets, bars and icons stay as they are, they are already 60 px
const textSized =
  /^--(app-font-(?!scale)|app-icon-|app-tab-font|van-font-size-|van-cell-(font-size|line-height|label-font-size)|van-field-error-message-font-size|van-button-(normal|small)-font-size|van-toast-font-size|van-dialog-message-font-size|van-picker-(option|action)-font-size|van-tab-font-size)/;

/**
 * The tokens of a display mode at a text step. Standard mode has one size; in elder mode every
 * text token is the elder size times the step's factor, and the tab bar grows with its labels.
 */
export function tokensAt(mode: DisplayMode, step: TextStep = 'standard'): Tokens {
  const factor = textSteps.find((s) => s.step === step)?.factor ?? 1;
  if (mode === 'standard' || factor === 1) return modeTokens[mode];
  const out: Record<string, string> = { ...elder };
  for (const [name, value] of Object.entries(elder)) {
    if (name === '--app-font-scale') out[name] = String(Math.round(parseFloat(value) * factor * 100) / 100);
    else if (textSized.test(name) && value.endsWith('px'))
      out[name] = `${Math.round(parseFloat(value) * factor)}px`;
  }
  // the tab's label line grows with its font, so the bar does too
  // a label and its input no longer fit one line of a small phone: the label goes above
  out['--app-field-wrap'] = 'wrap';
  out['--app-field-label-basis'] = '100%';
  out['--app-field-value-basis'] = '100%';
  out['--van-field-label-margin-right'] = '0px';
  // a picker's option holds a name wrapped over two lines, 1.3 times its text apart
  out['--van-picker-option-height'] =
    `${Math.max(parseFloat(elder['--van-picker-option-height']), Math.ceil(2 * 1.3 * parseFloat(out['--van-picker-option-font-size'])))}px`;
  const tabFont = parseFloat(elder['--app-tab-font']);
  out['--app-tab-height'] =
    `${Math.round(parseFloat(elder['--app-tab-height']) + tabFont * (factor - 1) * 1.4)}px`;
  return out;
}

/** The class on the root element while elder mode is on. */
export const elderClass = 'elder-mode';

/** Text tokens and the ground they stand on, as the screens pair them. */
export const textPairs: readonly { text: string; on: string; where: string }[] = [
  { text: '--app-text', on: '--app-surface', where: '正文' },
  { text: '--app-text', on: '--app-ground', where: '页面底色上的正文' },
  { text: '--app-text-secondary', on: '--app-surface', where: '次要文字' },
  { text: '--app-text-secondary', on: '--app-ground', where: '页面底色上的次要文字' },
  { text: '--app-accent-text', on: '--app-surface', where: '强调文字' },
  { text: '--app-bar-text', on: '--app-bar', where: '导航栏' },
  { text: '--app-bar-text', on: '--app-home-bar', where: '首页导航栏' },
  { text: '--app-tab-text', on: '--app-surface', where: '标签栏文字' },
  { text: '--app-link', on: '--app-surface', where: '链接' },
  { text: '--app-danger', on: '--app-surface', where: '警示文字' },
  { text: '--app-red-orange', on: '--app-surface', where: '橙红文字' },
  { text: '--app-bar-text', on: '--app-info', where: '蓝色标签' },
  { text: '--app-bar-text', on: '--app-accent', where: '强调色标签' },
  { text: '--app-accent', on: '--app-accent-tint', where: '浅底强调色标签' },
  { text: '--app-placeholder', on: '--app-surface', where: '输入提示' },
  { text: '--van-text-color-3', on: '--app-surface', where: '控件说明文字' },
  { text: '--app-bar-text', on: '--van-primary-color', where: '主按钮' },
];

/** "#rgb" or "#rrggbb" as [r, g, b] in 0..255; anything else is not a colour we can judge. */
export function parseHex(colour: string): [number, number, number] | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (!m) return null;
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The WCAG contrast ratio of two colours, 1 to 21; NaN when either is not a hex colour. */
export function contrastRatio(a: string, b: string): number {
  const ca = parseHex(a);
  const cb = parseHex(b);
  if (!ca || !cb) return NaN;
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Text contrast every screen of elder mode keeps. */
export const minimumContrast = 4.5;

const hex = (rgb: number[]) => '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');

/** Bar colours a screen may set, with the shade elder mode shows instead. */
const darkerShades: Readonly<Record<string, string>> = {
  '#ff8101': '#b35900',
  '#1891ff': '#1668b8',
};

/**
 * The bar colour elder mode shows for `background` under `front` text: the colour itself when it
 * is readable, the app's own darker shade where there is one, else the colour darkened until it is.
 */
export function readableBar(front: string, background: string): string {
  if (!(contrastRatio(front, background) < minimumContrast)) return background;
  const known = darkerShades[background.trim().toLowerCase()];
  if (known && contrastRatio(front, known) >= minimumContrast) return known;
  const rgb = parseHex(background);
  const text = parseHex(front);
  if (!rgb || !text) return background;
  // light text wants a darker bar, dark text a lighter one
  const darken = luminance(text) > luminance(rgb);
  for (let f = 0.95; f > 0; f -= 0.05) {
    const shade = hex(rgb.map((c) => (darken ? c * f : 255 - (255 - c) * f)));
    if (contrastRatio(front, shade) >= minimumContrast) return shade;
  }
  return darken ? '#000000' : '#ffffff';
}
