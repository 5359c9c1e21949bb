// The news card's fixed sample article; the news screen shows the same headline.
export const sampleNews = {
  title: '明湖区推进智慧养老服务，让老人在家门口乐享晚年',
  excerpt:
    '近日，明湖区多个社区的居家养老服务中心陆续升级，为辖区老人提供助餐、助洁、助医、紧急呼叫等服务，越来越多的老人在家门口就能享受到贴心周到的养老服务。',
  picture: '/static/image/home/news.png',
} as const;

export const noticeLine = '2023年创建人工智能养老社会实验社区名单公示';
