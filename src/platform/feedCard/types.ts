/** A card of a long feed: a picture over a title, a date and a "read all" line; pressing it opens the item. */
export type FeedCardProps = {
  id: string;
  /** The remote picture's address; null leaves the app's placeholder picture. */
  picture: string | null;
  title: string;
  caption: string;
  more: string;
  /** Called with `id`: one function serves every card of a list. */
  onOpen: (id: string) => void;
  /** The card's full height, padding included; without one it fits its content. */
  height?: number;
  testID: string;
  titleTestID: string;
};
