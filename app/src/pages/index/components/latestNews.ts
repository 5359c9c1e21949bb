// The latest notice and news article the district published, for the home tab; null while nothing
// is published or the server cannot be reached, and the tab shows its fixed samples instead.
import { catalogue, type LatestNews } from '@brevanta/contract';
import { ref } from 'vue';
import { request } from '@/api';

export const latestNews = ref<LatestNews>({ notice: null, news: null });

export async function loadLatestNews(): Promise<void> {
  try {
    const reply = await request<LatestNews>(catalogue.latestNews.path, {}, { silent: true });
    if (reply?.status === 0 && reply.data) latestNews.value = reply.data;
  } catch {
    // the samples stay
  }
}
