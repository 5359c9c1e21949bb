// The two fixed articles of the home tab: the notice line's and the news card's, shown while the
// district has published none of its own.
export interface Article {
  title: string;
  tag: string;
  source: string;
  picture?: string;
  paragraphs?: string[];
  /** Formatted text from the server, cleaned again before it is shown. */
  html?: string;
}

export const noticeLine = '2023年创建人工智能养老社会实验社区名单公示';

// The news card's fixed sample article; the news screen shows the same headline.
export const sampleNews = {
  title: '明湖区推进智慧养老服务，让老人在家门口乐享晚年',
  excerpt:
    '近日，明湖区多个社区的居家养老服务中心陆续升级，为辖区老人提供助餐、助洁、助医、紧急呼叫等服务，越来越多的老人在家门口就能享受到贴心周到的养老服务。',
  picture: '/static/image/home/news.png',
} as const;

export const noticeArticle: Article = {
  title: noticeLine,
  tag: '养老',
  source: '青川市明湖区民政局',
  paragraphs: [
    '根据《关于开展人工智能养老社会实验社区创建工作的通知》要求，经社区申报、街道推荐、专家评审，拟将明湖区湖滨街道柳浪社区、望江街道凤起社区、清波街道南山社区列为2023年人工智能养老社会实验社区，现予以公示。',
    '公示期为7天（2023年11月20日至2023年11月26日）。公示期间如有异议，请以书面形式向明湖区民政局养老服务科反映。',
  ],
};

export const newsArticle: Article = {
  title: sampleNews.title,
  tag: '新闻',
  source: '青川日报',
  picture: sampleNews.picture,
  paragraphs: [
    sampleNews.excerpt,
    '在柳浪社区长者食堂，每天中午都有上百位老人前来就餐。“菜品少油少盐，价格实惠，子女也放心。”78岁的陈阿姨说。社区还为行动不便的老人提供送餐上门服务，并通过智能手环实时关注独居老人的健康状况，一旦发现异常，网格员会第一时间上门查看。',
    '发布时间：2023年11月18日 来源：青川日报',
  ],
};
