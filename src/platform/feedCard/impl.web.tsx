import { memo } from 'react';
import { PLACEHOLDER } from '../../components/PlaceholderImage';
import { colors, DefaultFont } from '../../components/theme';
import { PRESSED_OPACITY } from '../../components/Touchable';
import { assetUri, backdrop, Picture, PICTURES } from '../picture/dom';
import type { FeedCardProps } from './types';

export const FEED_CARD_MARGIN = 8;

/*
 * Drawn with plain elements and class names: a card handed to the next item as the list scrolls only swaps its
 * texts and picture address, where react-native-web's views would resolve every element's styles again and leave
 * the garbage of it. The look matches the phones' card (react-native-web's view and text defaults included).
 */
const CSS = `
.feed-card{position:relative;display:flex;flex-direction:column;box-sizing:border-box;flex-shrink:0;min-width:0;min-height:0;
  margin:${FEED_CARD_MARGIN}px;padding:8px;border-radius:6px;background:${colors.surface};box-shadow:0px 2px 6px rgba(0,0,0,0.25);
  cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent;touch-action:manipulation}
.feed-card:active{opacity:${PRESSED_OPACITY}}
.feed-card__picture{position:relative;flex-shrink:0;height:160px;border-radius:5px;overflow:hidden;background:${colors.surface}}
.feed-card__texts{display:flex;flex-direction:column;flex-shrink:0;min-width:0;padding:8px}
.feed-card__texts div,.feed-card__texts span{margin:0;padding:0;font-family:"${DefaultFont}";white-space:pre-wrap;overflow-wrap:break-word}
.feed-card__title{color:${colors.text};font-size:14px;margin-bottom:5px!important;max-width:100%;overflow:hidden;text-overflow:ellipsis;
  display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2}
.feed-card__row{display:flex;flex-direction:row;justify-content:space-between}
.feed-card__caption{color:${colors.textMuted};font-size:12px}
.feed-card__more{color:${colors.mainText};font-size:12px}
`;

if (typeof document !== 'undefined' && !document.getElementById('feed-card-style')) {
  const sheet = document.createElement('style');
  sheet.id = 'feed-card-style';
  sheet.textContent = CSS;
  document.head.appendChild(sheet);
}

const under = assetUri(PLACEHOLDER);
const heights = new Map<number, { height: number }>();
// One style object per height, kept, so redrawing a card builds none.
function sized(height: number | undefined) {
  if (height === undefined) return undefined;
  let style = heights.get(height);
  if (!style) heights.set(height, (style = { height }));
  return style;
}

export const FeedCard = memo(function FeedCard({ id, picture, title, caption, more, onOpen, height, testID, titleTestID }: FeedCardProps) {
  return (
    <div
      className="feed-card"
      role="button"
      tabIndex={0}
      data-testid={testID}
      style={sized(height)}
      onClick={() => onOpen(id)}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        onOpen(id);
      }}
    >
      <div className="feed-card__picture" aria-hidden>
        {under ? <div style={backdrop(under)} /> : null}
        {picture ? <Picture uri={picture} style={PICTURES.cover} /> : null}
      </div>
      <div className="feed-card__texts">
        <div className="feed-card__title" dir="auto" data-testid={titleTestID}>
          {title}
        </div>
        <div className="feed-card__row">
          <span className="feed-card__caption" dir="auto">
            {caption}
          </span>
          <span className="feed-card__more" dir="auto">
            {more}
          </span>
        </div>
      </div>
    </div>
  );
});
