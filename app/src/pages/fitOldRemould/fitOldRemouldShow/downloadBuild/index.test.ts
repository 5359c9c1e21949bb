/*
 * Mounts the construction documents screen for case R1 over a mocked `api` and checks the
 * organisation card it renders. Replies have to be set before `open()`, which mounts the screen,
 * opens it and waits for pending promises; `facts()` then reads the rendered card.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/api';
import { mountScreen } from '@/platform/testing';
import BuildDocuments from './index.vue';

vi.mock('@/api', () => ({ api: { constructionDetail: vi.fn(), getConstructionList: vi.fn() } }));

async function open() {
  const s = mountScreen(BuildDocuments, {
    route: 'pages/fitOldRemould/fitOldRemouldShow/downloadBuild/index',
    query: { instanceId: 'R1' },
  });
  s.open();
  await flushPromises();
  return s.wrapper;
}

/** The facts of the "改造机构信息" card, label to value. */
function facts(wrapper: Awaited<ReturnType<typeof open>>): Record<string, string> {
  // Found by how its text starts, so the heading must stay first in the card; without a match the
  // `!` lets the next line throw.
  const card = wrapper.findAll('.simple-info-card').find((c) => c.text().startsWith('改造机构信息'))!;
  return Object.fromEntries(
    card.findAll('.documents__fact').map((f) => [f.find('dt').text(), f.find('dd').text()]),
  );
}

describe('construction documents', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    vi.mocked(api.getConstructionList).mockResolvedValue({ status: 0, data: [] });
  });

  it('shows the organisation that carries the works out, with its contract', async () => {
    vi.mocked(api.constructionDetail).mockResolvedValue({
      status: 0,
      data: {
        instanceId: 'R1',
        companyName: '明湖安居建设有限公司',
        socialCreditCode: '91330102MA2XXXXX0A',
        contractTime: '2026-03-02',
        beginTime: '2026-03-05',
        endTime: '2026-03-20',
        contractUrlList: ['/uploads/contract.png'],
      },
    });
    const wrapper = await open();
    expect(api.constructionDetail).toHaveBeenCalledWith('R1');
    // `toEqual` compares the whole card, so an extra row, such as one for `beginTime` or
    // `endTime`, fails too. '施工合同：' is empty because the contract is a picture, which has no text;
    // its `src` is checked below.
    expect(facts(wrapper)).toEqual({
      '机构名称：': '明湖安居建设有限公司',
      '统一社会信用代码：': '91330102MA2XXXXX0A',
      '合同签订日期：': '2026-03-02',
      '施工合同：': '',
    });
    expect(wrapper.find('img[alt="施工合同"]').attributes('src')).toBe('/uploads/contract.png');
  });
});
