/*
 * Holds the token tables and the bar colour arithmetic to their readability rules, without
 * mounting a component. Contrast checks run textPairs through contrastRatio: elder mode must pass
 * for every pair, while standard mode has a fixed list of exceptions. Sizes are compared after
 * parseFloat, which drops the unit, so both sides of a comparison must be in the same one. One
 * case also reads the source text of the screens, so an edit to a .vue file can fail here.
 */
import { describe, expect, it } from 'vitest';
import {
  contrastRatio,
  minimumContrast,
  modeTokens,
  readableBar,
  textPairs,
  textSteps,
  tokensAt,
} from './tokens';

/**
 * Takes token names, not colours, and looks both up in the same mode.
 */
const ratioOf = (mode: 'standard' | 'elder', text: string, on: string) =>
  contrastRatio(modeTokens[mode][text as `--${string}`], modeTokens[mode][on as `--${string}`]);

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#fff', '#000', 21],
    ['#ffffff', '#ff8101', 2.5],
    ['#ffffff', '#b35900', 4.83],
    ['#ffffff', '#1891ff', 3.21],
    ['#767676', '#ffffff', 4.54],
    ['#c8c9cc', '#ffffff', 1.67],
  ])('%s on %s is %s : 1', (a, b, ratio) => {
    // One digit of precision allows a difference below 0.05. Both orders are tried because
    // contrastRatio sorts the luminances itself: black and white give (1 + 0.05) / (0 + 0.05) = 21
    // either way.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  // Five hex digits fit neither the short nor the long form, so that string is refused like a
  // colour name.
  it.each(['red', '#12345', 'var(--x)', ''])('cannot judge %j', (c) => {
    expect(contrastRatio(c, '#ffffff')).toBeNaN();
  });
});

describe('elder mode tokens', () => {
  it.each(textPairs)('$where ($text on $on) reads at 4.5 : 1 or better', ({ text, on }) => {
    expect(ratioOf('elder', text, on)).toBeGreaterThanOrEqual(minimumContrast);
  });

  it('keeps no text size below 18 px and no target below 60 px', () => {
    const t = modeTokens.elder;
    const px = (name: `--${string}`) => parseFloat(t[name]);
    // The scale is left out because it is a factor (1.25), not a size; the floor has its own check
    // below.
    const text = Object.keys(t).filter((k) =>
      /font-size|--app-font-(?!scale|floor)|--app-icon-|tab-font/.test(k),
    );
    // Math.min of an empty list is Infinity, so without this line a pattern that matched nothing
    // would pass the next check.
    expect(text.length).toBeGreaterThan(0);
    expect(Math.min(...text.map((k) => px(k as `--${string}`)))).toBeGreaterThanOrEqual(18);
    // a text size written as Npx * scale never drops below the floor
    expect(px('--app-font-floor')).toBe(18);
    for (const k of [
      '--app-touch',
      '--app-nav-height',
      '--van-button-small-height',
      '--van-picker-option-height',
      '--van-stepper-input-height',
      '--van-stepper-input-width',
      '--app-rate-target',
    ] as const)
      expect(px(k)).toBeGreaterThanOrEqual(60);
  });
});

describe('text size steps', () => {
  const steps = ['small', 'body', 'title', 'heading', 'large', 'xlarge', 'xxlarge'].map(
    (s) => `--app-font-${s}` as const,
  );

  it.each(['standard', 'elder'] as const)('grow from one step to the next in %s mode', (mode) => {
    const px = steps.map((k) => parseFloat(modeTokens[mode][k]));
    // The comparison is strict, so two neighbouring steps of equal size fail.
    expect(px.every((v, i) => i === 0 || v > px[i - 1])).toBe(true);
  });

  it('are never smaller in elder mode than in standard mode', () => {
    for (const k of steps)
      expect(parseFloat(modeTokens.elder[k])).toBeGreaterThanOrEqual(parseFloat(modeTokens.standard[k]));
  });

  it('are what screens write for a size the steps have; only sizes off the steps keep the formula', () => {
    // The files are loaded as raw text, not as components, and eagerly, so nothing has to be
    // awaited.
    const sources = import.meta.glob<string>('/src/**/*.vue', {
      query: '?raw',
      import: 'default',
      eager: true,
    });
    const onSteps = new Set(steps.map((k) => parseFloat(modeTokens.standard[k])));
    // Captures N from the formula. With 16px it is reported, because 16 is the standard body size;
    // 15px is on no step and passes.
    const formula = /max\(var\(--app-font-floor\), (\d+(?:\.\d+)?)px \* var\(--app-font-scale\)\)/g;
    const written = Object.entries(sources).flatMap(([file, text]) =>
      [...text.matchAll(formula)].filter((m) => onSteps.has(Number(m[1]))).map((m) => `${file}: ${m[0]}`),
    );
    expect(written).toEqual([]);
  });
});

describe('elder text steps', () => {
  const px = (t: Record<string, string>, name: string) => parseFloat(t[name]);

  // Sizes are the elder ones times the step's factor, rounded: for xlarge the body is 20 * 1.35 =
  // 27 and the floor 18 * 1.35 = 24.3, so 24.
  it.each([
    ['standard', 20, 18],
    ['large', 24, 22],
    ['xlarge', 27, 24],
    ['xxlarge', 30, 27],
  ] as const)('%s: body %i px, nothing under %i px', (step, body, floor) => {
    const t = tokensAt('elder', step);
    expect(px(t, '--app-font-body')).toBe(body);
    expect(px(t, '--app-font-floor')).toBe(floor);
    // the kit's text and a size written as Npx * scale keep up with the app's own
    expect(px(t, '--van-font-size-md')).toBe(body);
    expect(px(t, '--van-cell-font-size')).toBe(body);
    // The scale is rounded to two decimals, so the product is only near the body size: for xlarge
    // 1.69 * 16 = 27.04 against 27.
    expect(px(t, '--app-font-scale') * 16).toBeCloseTo(body, 0);
    // a cell's line box stays at least 1.3 times its text
    expect(px(t, '--van-cell-line-height')).toBeGreaterThanOrEqual(1.3 * px(t, '--van-cell-font-size'));
  });

  it('grows text only: targets and colours stay those of elder mode', () => {
    // At factor 1.5 the tab bar becomes 76 + 18 * 0.5 * 1.4 = 88.6, rounded to 89.
    const big = tokensAt('elder', 'xxlarge');
    for (const k of ['--app-touch', '--van-button-default-height', '--app-bar', '--app-text'] as const)
      expect(big[k]).toBe(modeTokens.elder[k]);
    // the tab bar grows with its labels, so four of them still fit one line each
    expect(px(big, '--app-tab-height')).toBeGreaterThan(px(modeTokens.elder, '--app-tab-height'));
  });

  it.each(textSteps.map((s) => s.step))('standard mode has one size whatever the step (%s)', (step) => {
    // toBe compares identity: tokensAt returns the standard table itself here, not a copy.
    expect(tokensAt('standard', step)).toBe(modeTokens.standard);
  });

  it("spaces an article's paragraphs at 1.3 times its line distance in elder mode", () => {
    const t = modeTokens.elder;
    // Both values are multiples of the font size, so they compare without units: 1.3 * 1.75 =
    // 2.275, just under the gap of 2.3.
    expect(parseFloat(t['--app-article-gap'])).toBeGreaterThanOrEqual(
      1.3 * parseFloat(t['--app-article-line']),
    );
  });
});

describe('standard mode tokens', () => {
  it('fails 4.5 : 1 only on the brand colours it keeps: the bars, the tags, the orange-red', () => {
    const failing = textPairs.filter(({ text, on }) => ratioOf('standard', text, on) < minimumContrast);
    // The names must match exactly and in the order of textPairs. A new failing pair breaks this,
    // and so does a listed one that becomes readable.
    expect(failing.map((p) => p.where)).toEqual([
      '导航栏',
      '首页导航栏',
      '橙红文字',
      '蓝色标签',
      '强调色标签',
      '浅底强调色标签',
    ]);
  });
});

describe('readableBar', () => {
  // The upper-case blue also shows that the lookup of darker shades ignores case.
  it.each([
    ['the accent becomes its darker shade', '#ffffff', '#ff8101', '#b35900'],
    ['the home blue becomes the app’s darker blue', '#ffffff', '#1891FF', '#1668b8'],
    ['a readable bar stays', '#ffffff', '#1f1f1f', '#1f1f1f'],
    ['dark text on white stays', '#000000', '#ffffff', '#ffffff'],
  ])('%s', (_what, front, background, shown) => {
    expect(readableBar(front, background)).toBe(shown);
  });

  // These backgrounds have no listed shade, so readableBar moves them in steps of 5%: darker under
  // white text, lighter under black.
  it.each([
    ['#ffffff', '#51d351'],
    ['#ffffff', '#fec03d'],
    ['#000000', '#333333'],
  ])('makes any other %s bar on %s readable', (front, background) => {
    const shown = readableBar(front, background);
    expect(shown).not.toBe(background);
    expect(contrastRatio(front, shown)).toBeGreaterThanOrEqual(minimumContrast);
  });

  // The ratio is NaN here, and NaN < 4.5 is false, so the first check in readableBar already
  // returns the background.
  it('leaves a colour it cannot read alone', () => {
    expect(readableBar('#ffffff', 'var(--app-accent)')).toBe('var(--app-accent)');
  });
});
