import { EventDetailAnswer, EventListAnswer, NewsDetailAnswer, NewsListAnswer } from '../contracts/news';
import { checkedAsync } from './checked';
import { Api } from './client';

/** News and events. The lists send only the offset: the server decides how many items a page holds. */
export function getNewsList(offset = 0) {
  return checkedAsync(Api.get('/news', { offset }), NewsListAnswer);
}

export function getEventNewsList(offset = 0) {
  return checkedAsync(Api.get('/event/hot', { offset }), EventListAnswer);
}

export function getNewsDetail(id: string) {
  return checkedAsync(Api.get(`/news/${encodeURIComponent(id)}`), NewsDetailAnswer);
}

export function getEventNewsDetail(id: string) {
  return checkedAsync(Api.get(`/event/${encodeURIComponent(id)}/detail`), EventDetailAnswer);
}
