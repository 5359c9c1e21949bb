/*
 * Tests reading aloud at three levels: the pieces of text taken from a screen's markup, the
 * reading state that decides what gets spoken, and the browser engine underneath. The first needs
 * only elements built from HTML strings. The second installs a fake engine that records what it is
 * given, and the third runs webSpeech over a stub of the browser's synthesis. The reading state
 * lives in the module and outlasts a test, so it is switched off before each test of that group.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installSpeech, webSpeech, type Speech } from '@/platform/speech';
import {
  readMessage,
  readScreen,
  readTapped,
  readingChunks,
  reading,
  noVoice,
  stopReading,
} from './readAloud';

/**
 * The wrapping div is never attached to the document. It is itself a block, so a climb from a
 * tapped element can end there at the latest.
 */
const screen = (html: string) => {
  const el = document.createElement('div');
  el.innerHTML = html;
  return el;
};

describe('the text a screen reads', () => {
  // Each row is a name, the markup and the expected pieces. In the detail cells, .van-cell is a
  // card and its inner divs are blocks, so textOf pads each with spaces and squeezes the result to
  // "服务名称 助浴".
  it.each([
    [
      'an article: title, meta line, paragraphs; the picture says nothing',
      `<article><h1>标题</h1><p><span>资讯</span><span>青川日报</span></p><img alt="图">
       <p>第一段。</p><p>第二段。</p></article>`,
      ['标题', '资讯青川日报', '第一段。', '第二段。'],
    ],
    [
      'detail cells: label and value of each row as one piece',
      `<div class="van-cell"><div class="van-cell__title">服务名称</div><div class="van-cell__value">助浴</div></div>
       <div class="van-cell"><div>状态</div><div>待接单</div></div>`,
      ['服务名称 助浴', '状态 待接单'],
    ],
    [
      'a table row by row, its cells apart',
      `<h3>补贴标准</h3><table><tr><th>年龄</th><th>金额</th></tr><tr><td>80 周岁</td><td>100 元</td></tr></table>`,
      ['补贴标准', '年龄 金额', '80 周岁 100 元'],
    ],
    [
      'the main region only, when the screen marks one',
      `<header><p>页眉</p></header><main><h2>正文</h2><p>内容</p></main>`,
      ['正文', '内容'],
    ],
    [
      'skips buttons, hidden parts and what the screen marks',
      `<h2>申请进度</h2><button>撤销</button><p aria-hidden="true">装饰</p>
       <p data-read-skip>不读</p><p>已提交<span data-read-skip>（内部编号）</span></p>`,
      ['申请进度', '已提交'],
    ],
    [
      'loose text between blocks is a piece of its own',
      `<div><span>我申请绑定</span><strong>王建国</strong></div><div class="van-cell"><div>姓名</div><div>王建国</div></div>`,
      ['我申请绑定王建国', '姓名 王建国'],
    ],
    [
      'a card drawn as a button is read, its pieces apart; a button with one label is not',
      `<ul><li><button><span><span>王秀英</span><span>已提交</span></span><span>申请时间：2027-01-01</span>
       <span class="sr-only">申请已提交，等待社区受理</span><span aria-hidden="true"><span>已提交</span><span>完成</span></span>
       </button></li></ul><button><span class="van-button__text">查看申请进度</span></button>`,
      ['王秀英 已提交 申请时间：2027-01-01 申请已提交，等待社区受理'],
    ],
    [
      'an order band with its status, and stars drawn as a picture',
      `<button><span>养老服务</span><span>FW0001</span><span>待接单</span><span data-read-skip>复制订单号</span></button>
       <dl><div><dt>评价星级：</dt><dd><span role="img" aria-label="4 星"><i></i><i></i></span></dd></div></dl>`,
      ['养老服务 FW0001 待接单', '评价星级：', '4 星'],
    ],
  ])('%s', (_name, html, chunks) => {
    expect(readingChunks(screen(html))).toEqual(chunks);
  });
});

/**
 * Records one array per speak call, so a test sees which texts were handed over together. Speaking
 * finishes at once, which lets an awaited reading settle at "on".
 */
function fakeSpeech(mandarin = true): Speech & { spoken: string[][] } {
  const spoken: string[][] = [];
  return {
    spoken,
    hasMandarin: async () => mandarin,
    speak: vi.fn(async (texts: readonly string[]) => void spoken.push([...texts])),
    pause: vi.fn(),
    resume: vi.fn(),
    stop: vi.fn(),
  };
}

describe('reading aloud', () => {
  beforeEach(() => stopReading());

  it('reads the screen, stays on for a tapped card and a toast, and is silent once stopped', async () => {
    const engine = fakeSpeech();
    installSpeech(engine);
    const el = screen('<h1>政策</h1><p>第一段。</p><p id="two">第二段<b>加粗</b>。</p>');
    // Reading is still off, so the tap returns undefined at once instead of a promise.
    expect(readTapped(el.querySelector('#two b')!)).toBeUndefined();

    await readScreen(el);
    expect(engine.spoken).toEqual([['政策', '第一段。', '第二段加粗。']]);
    expect(reading.value).toBe('on');
    await readTapped(el.querySelector('#two b')!);
    // Needs no await: readMessage calls speak synchronously, and the fake records before it
    // returns. The spaces around the text are trimmed first.
    readMessage(' 提交成功 ');
    expect(engine.spoken.slice(1)).toEqual([['第二段加粗。'], ['提交成功']]);

    // a card drawn as a button is read as one; a control's label is not
    const cards = screen(
      '<button id="card"><span id="name">王秀英</span><span>已提交</span></button><button id="undo"><span>撤销</span></button>',
    );
    // The tapped span lies in a button with two texts, which counts as a card, so the whole button
    // is read with its spans a space apart.
    await readTapped(cards.querySelector('#name')!);
    expect(readTapped(cards.querySelector('#undo span')!)).toBeUndefined();
    expect(engine.spoken.slice(3)).toEqual([['王秀英 已提交']]);
    // text outside any card is read with the block it stands in
    const step = screen(
      '<div><div id="date">2027-01-01</div><div><span id="what">老人线上申请</span></div></div>',
    );
    // No ancestor matches the card selector, so the climb stops at the nearest block, the inner
    // div, and the date beside it is left out.
    await readTapped(step.querySelector('#what')!);
    expect(engine.spoken.at(-1)).toEqual(['老人线上申请']);

    stopReading();
    readMessage('再次提示');
    // Five calls came before the stop: the screen, the paragraph, the toast, the button card and
    // the loose block. The later message adds none.
    expect(engine.spoken).toHaveLength(5);
  });

  it('says so when the device has no Mandarin voice', async () => {
    const engine = fakeSpeech(false);
    installSpeech(engine);
    await readScreen(screen('<p>内容</p>'));
    expect(noVoice.value).toBe(true);
    expect(reading.value).toBe('off');
    expect(engine.speak).not.toHaveBeenCalled();
  });
});

describe('the browser speech engine', () => {
  class Utterance {
    voice: unknown = null;
    lang = '';
    onend: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(readonly text: string) {}
  }
  const synthesis = (voices: { lang: string; name: string }[]) => {
    const spoken: Utterance[] = [];
    return {
      spoken,
      getVoices: () => voices,
      speak: (u: Utterance) => {
        spoken.push(u);
        // The end is reported in a microtask, and onend is looked up only then, so a handler set
        // right after speak() is still found.
        queueMicrotask(() => u.onend?.());
      },
      cancel: vi.fn(),
      pause: vi.fn(),
      resume: vi.fn(),
      addEventListener: vi.fn(),
    };
  };
  const windowWith = (synth: ReturnType<typeof synthesis>) =>
    ({ setTimeout, speechSynthesis: synth, SpeechSynthesisUtterance: Utterance }) as unknown as Parameters<
      typeof webSpeech
    >[0];

  // The expected voice stands last in its list, so taking the first voice, or the first Chinese
  // one, would fail.
  it.each([
    ['mainland Mandarin before the others', ['en-US', 'zh-HK', 'zh-TW', 'zh-CN'], 'zh-CN'],
    ['Taiwanese Mandarin when there is no mainland voice', ['en-US', 'zh-HK', 'zh_TW'], 'zh_TW'],
    ['never Cantonese', ['en-US', 'zh-HK'], null],
  ])('speaks each text in turn with %s', async (_name, langs, chosen) => {
    const synth = synthesis(langs.map((lang) => ({ lang, name: lang })));
    const engine = webSpeech(windowWith(synth));
    expect(await engine.hasMandarin()).toBe(chosen !== null);
    await engine.speak(['第一句', '第二句']);
    if (chosen === null) expect(synth.spoken).toEqual([]);
    else
      expect(synth.spoken.map((u) => [u.text, (u.voice as { lang: string }).lang])).toEqual([
        ['第一句', chosen],
        ['第二句', chosen],
      ]);
  });

  it('stops between texts and passes pause and resume on', async () => {
    const synth = synthesis([{ lang: 'zh-CN', name: 'x' }]);
    const engine = webSpeech(windowWith(synth));
    // Stops the engine while the first text is being spoken, then ends that utterance with an
    // error instead of a normal end. The awaited speak must still settle, with the second and
    // third texts never sent.
    synth.speak = (u: Utterance) => {
      synth.spoken.push(u);
      engine.stop();
      queueMicrotask(() => u.onerror?.());
    };
    await engine.speak(['一', '二', '三']);
    expect(synth.spoken.map((u) => u.text)).toEqual(['一']);
    engine.pause();
    engine.resume();
    expect([synth.pause, synth.resume].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });
});
