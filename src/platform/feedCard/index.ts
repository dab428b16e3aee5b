/**
 * A feed's card. A long list hands its cards from item to item as it scrolls, so each platform draws it in its
 * lightest form: react-native views on the phones, plain elements with one shared stylesheet in the browser.
 */
export type * from './types';
export { FeedCard, FEED_CARD_MARGIN } from './impl';
