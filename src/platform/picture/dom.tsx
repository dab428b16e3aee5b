// The picture's plain DOM pieces, shared by the browser's picture box and the browser's feed card.
import { useLayoutEffect, useRef, type CSSProperties, type SyntheticEvent } from 'react';
import type { ImageResizeMode, ImageSourcePropType } from 'react-native';

export const FADE_MS = 200;

// How each resize mode fits a picture into its box; a tiled picture has no plain-picture equivalent.
const FIT: Record<ImageResizeMode, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'scale-down',
  repeat: 'none',
  none: 'none',
};

// Starts clear; once loaded it fades in through the Web Animations API, which the compositor runs: no script
// per frame, and unlike a CSS transition no transition events for React's root listener to sift.
export const PICTURES = Object.fromEntries(
  Object.entries(FIT).map(([mode, objectFit]) => [
    mode,
    {
      position: 'absolute',
      top: 0,
      left: 0,
      width: '100%',
      height: '100%',
      objectFit,
      backgroundColor: '#fff',
      opacity: 0,
    } satisfies CSSProperties,
  ]),
) as Record<ImageResizeMode, CSSProperties>;

/** The placeholder's address when the bundle gives one (a web export gives `{ uri }` for a bundled picture). */
export function assetUri(source: ImageSourcePropType): string | null {
  const first = Array.isArray(source) ? source[0] : source;
  return first && typeof first === 'object' && typeof first.uri === 'string' ? first.uri : null;
}

// One style object per placeholder, kept, so that redrawing a card builds none.
const backdrops = new Map<string, CSSProperties>();
export function backdrop(uri: string): CSSProperties {
  let style = backdrops.get(uri);
  if (!style) {
    style = {
      position: 'absolute',
      top: 0,
      left: 0,
      width: '100%',
      height: '100%',
      backgroundColor: '#fff',
      backgroundImage: `url(${JSON.stringify(uri)})`,
      backgroundSize: 'cover',
      backgroundPosition: 'center',
    };
    backdrops.set(uri, style);
  }
  return style;
}

const FADE_IN: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
const FADE_TIMING: KeyframeAnimationOptions = { duration: FADE_MS, easing: 'ease-in-out' };

// Written straight to the element: a loaded picture needs no redraw of the card to show.
function shown(e: SyntheticEvent<HTMLImageElement>) {
  const picture = e.currentTarget;
  if (picture.style.opacity === '1') return;
  picture.style.opacity = '1';
  picture.animate?.(FADE_IN, FADE_TIMING);
}

/**
 * One image element for as long as the box lives: a long list hands its boxes from item to item, and a new
 * address clears the picture again (before the frame is drawn) until it has loaded. A picture the browser already
 * holds shows at once: the fade softens a picture that arrives late, and an animation, even one the compositor
 * runs, still costs the page a style update every frame.
 */
export function Picture({ uri, style }: { uri: string; style: CSSProperties }) {
  const ref = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const picture = ref.current;
    if (!picture) return;
    picture.getAnimations?.().forEach((a) => a.cancel());
    picture.style.opacity = picture.complete && picture.naturalWidth > 0 ? '1' : '0';
  }, [uri]);
  return <img ref={ref} src={uri} alt="" decoding="async" draggable={false} onLoad={shown} style={style} />;
}

