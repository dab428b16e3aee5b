import { listOf, text, z, type Infer } from './kit';

/** News categories and their tags, with the user's own subscription to each tag. */
const Id = z.union([z.number(), z.string()]);

export const NewsCategory = z.object({ id: Id, name: text() });
export type NewsCategory = Infer<typeof NewsCategory>;

export const NewsTag = z.object({ id: Id, name: text(), subscribe: z.catch(z.boolean(), false) });
export type NewsTag = Infer<typeof NewsTag>;

/** `GET /news/category`. */
export const CategoryListAnswer = z.object({ success: z.boolean(), categories: listOf(NewsCategory) });
export type CategoryListAnswer = Infer<typeof CategoryListAnswer>;

/** `GET /news/category/<id>/tag`. */
export const TagListAnswer = z.object({ success: z.boolean(), tags: listOf(NewsTag) });
export type TagListAnswer = Infer<typeof TagListAnswer>;

/** `POST /tag/<id>/subscribe`. */
export const SubscribeAnswer = z.looseObject({ success: z.optional(z.boolean()), message: z.optional(z.string()) });
export type SubscribeAnswer = Infer<typeof SubscribeAnswer>;

export const categoryListAnswer = (categories: NewsCategory[]): CategoryListAnswer => ({ success: true, categories });
export const tagListAnswer = (tags: NewsTag[]): TagListAnswer => ({ success: true, tags });
