import { Ack } from '../contracts/kit';
import { CategoryListAnswer, SubscribeAnswer, TagListAnswer } from '../contracts/notificationNews';
import { NotificationListAnswer, NotificationReadAnswer } from '../contracts/notification';
import { PollAnswer, SavePollAnswer } from '../contracts/notificationPoll';
import { checkedAsync } from './checked';
import { Api, ApiIgnoreError } from './client';

/** Inbox, news subscriptions, polls and push topics. Identifiers are encoded before they go into a path. */
const seg = (id: unknown) => encodeURIComponent(String(id));

export function getNotificationList(offset = 0, perpage = 20) {
  return checkedAsync(Api.get(`/v2/notification?offset=${seg(offset)}&perpage=${seg(perpage)}`), NotificationListAnswer);
}

export function getReadNotification(id: unknown) {
  return checkedAsync(Api.get(`/v2/notification/${seg(id)}/read`), NotificationReadAnswer);
}

export function getClearNotification() {
  return checkedAsync(Api.get('/v2/notification/read'), NotificationReadAnswer);
}

export function getCategorySubscription() {
  return checkedAsync(Api.get('/news/category'), CategoryListAnswer);
}

export function getTagSubscription(categoryId: unknown) {
  return checkedAsync(Api.get(`/news/category/${seg(categoryId)}/tag`), TagListAnswer);
}

export function postSubscription(tagId: unknown, subscribe: boolean) {
  return checkedAsync(Api.post(`/tag/${seg(tagId)}/subscribe`, { subscribe }), SubscribeAnswer);
}

export function getPoll(pollId: unknown) {
  return checkedAsync(Api.get(`/v2/poll/${seg(pollId)}`), PollAnswer);
}

export function savePoll(pollId: unknown, answer: Record<string, unknown>) {
  return checkedAsync(Api.post(`/v2/poll/${seg(pollId)}`, { answer }), SavePollAnswer);
}

/** Topic membership is kept by the campus server per device token; background calls, answers ignored. */
export function subscribeTopic(token: string, topic: string) {
  return checkedAsync(ApiIgnoreError.post('/v2/push/topic/subscribe', { token, topic }), Ack);
}

export function unsubscribeTopic(token: string, topic: string) {
  return checkedAsync(ApiIgnoreError.post('/v2/push/topic/unsubscribe', { token, topic }), Ack);
}
