// The news and notice screens: the article the home tab opened (by its number), else the sample.
import { ref } from 'vue';
import { api } from '@/api';
import { outcome } from '@/api/outcome';
import { onLoad } from '@/platform';
import type { Article } from './articles';

/**
 * Both refs start empty and are filled by the load hook, so a caller has to cope with a null
 * article until the request settles.
 */
export function useNewsArticle(sample: Article) {
  const article = ref<Article | null>(null);
  const missing = ref('');
  onLoad(async (query) => {
    // A missing number becomes '', which shows the sample without sending a request.
    const no = String(query.policyNo ?? '');
    if (!no) {
      article.value = sample;
      return;
    }
    const out = await outcome(api.newsDetails(no), { quiet: true });
    // A refused reply leaves the article null and fills `missing` instead.
    if (out?.ok && out.data) {
      const n = out.data;
      article.value = {
        title: n.title,
        tag: n.kind === 'notice' ? '公告' : '资讯',
        source: n.publishTime,
        picture: n.frontCover || undefined,
        html: n.content ?? '',
      };
    } else if (out) missing.value = out.message || '该资讯不存在或已撤回';
  });
  return { article, missing };
}
