import { lenient, listOf, z, type Infer } from './kit';

const id = z.union([z.number(), z.string()]);

/** A card of the news list. */
export const NewsItem = z.looseObject({
  id,
  title: lenient(z.string()),
  image: lenient(z.string()),
  /** "YYYY-MM-DD HH:mm:ss", campus time. */
  created_at: lenient(z.string()),
});
export type NewsItem = Infer<typeof NewsItem>;

/** `GET /news?offset=N`: one page; the server decides its size. */
export const NewsListAnswer = z.looseObject({ success: lenient(z.boolean()), news: listOf(NewsItem) });
export type NewsListAnswer = Infer<typeof NewsListAnswer>;

/** A card of the event list. */
export const EventItem = z.looseObject({
  id,
  name: lenient(z.string()),
  picture: lenient(z.string()),
  from_date: lenient(z.string()),
});
export type EventItem = Infer<typeof EventItem>;

/** `GET /event/hot?offset=N`. */
export const EventListAnswer = z.looseObject({ success: lenient(z.boolean()), events: listOf(EventItem) });
export type EventListAnswer = Infer<typeof EventListAnswer>;

export const NewsDetail = z.looseObject({
  title: lenient(z.string()),
  picture: lenient(z.string()),
  created_at: lenient(z.string()),
  /** The body as HTML. */
  message: lenient(z.string()),
});
export type NewsDetail = Infer<typeof NewsDetail>;

/** `GET /news/<id>`. */
export const NewsDetailAnswer = z.looseObject({ success: lenient(z.boolean()), news: NewsDetail });
export type NewsDetailAnswer = Infer<typeof NewsDetailAnswer>;

export const EventDetail = z.looseObject({
  name: lenient(z.string()),
  picture: lenient(z.string()),
  from_date: lenient(z.string()),
  to_date: lenient(z.string()),
  place: lenient(z.string()),
  /** Plain text. */
  detail: lenient(z.string()),
});
export type EventDetail = Infer<typeof EventDetail>;

/** `GET /event/<id>/detail`. */
export const EventDetailAnswer = z.looseObject({ success: lenient(z.boolean()), events: EventDetail });
export type EventDetailAnswer = Infer<typeof EventDetailAnswer>;

export const newsListAnswer = (news: NewsItem[]): NewsListAnswer => ({ success: true, news });
export const eventListAnswer = (events: EventItem[]): EventListAnswer => ({ success: true, events });
export const newsDetailAnswer = (news: NewsDetail): NewsDetailAnswer => ({ success: true, news });
export const eventDetailAnswer = (events: EventDetail): EventDetailAnswer => ({ success: true, events });
