import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { PULL_REST, PULL_TRIGGER, pullDistance, pullStart } from './pullModel';
import { colors } from '../../components/theme';
import type { PullRefreshProps } from './types';

const SIZE = 36;

/** Whether the page's main pointer is a mouse (or a pen): then there is no pull, and the list shows a button. */
function useMousePointer(): boolean {
  const query = useRef(typeof window !== 'undefined' && window.matchMedia ? window.matchMedia('(pointer: fine)') : null);
  const [fine, setFine] = useState(() => query.current?.matches ?? false);
  useEffect(() => {
    const q = query.current;
    if (!q) return;
    const changed = () => setFine(q.matches);
    q.addEventListener('change', changed);
    return () => q.removeEventListener('change', changed);
  }, []);
  return fine;
}

/** Whether nothing between the touched element and the list's box is scrolled down: only then does a pull begin. */
function atTop(target: EventTarget | null, box: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== box; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return true;
}

type Gesture = { x: number; y: number; pulling: boolean; distance: number };

/**
 * The browser has no pull-to-refresh of its own for an element (react-native-web's control draws nothing), so the
 * list is pulled here: a touch that starts with the list at its top and moves down draws the indicator down
 * with it, and letting go past the trigger refreshes. Where a mouse is the pointer a "Reload" button stands above
 * the list (or over its top corner) instead, first in the keyboard's order. The scroll view is this box's child (react-native-web hands it
 * over), so the box sees every touch of the list.
 */
export function RefreshControl(props: PullRefreshProps & { children?: ReactNode }) {
  const { refreshing, onRefresh, enabled = true, tintColor, labelStyle, label = 'Reload', buttonPlace = 'above', style, children } = props;
  const box = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, refreshing });
  latest.current = { onRefresh, refreshing };
  const mouse = useMousePointer();
  const active = enabled !== false && !!onRefresh;

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node || !active) return;
    let gesture: Gesture | null = null;
    const start = (e: TouchEvent) => {
      const t = e.touches[0];
      gesture = e.touches.length === 1 && t && !latest.current.refreshing && atTop(e.target, node) ? { x: t.clientX, y: t.clientY, pulling: false, distance: 0 } : null;
    };
    const move = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!gesture || !t) return;
      if (e.touches.length !== 1) {
        gesture = null;
        setPull(0);
        return;
      }
      const dx = t.clientX - gesture.x;
      const dy = t.clientY - gesture.y;
      if (!gesture.pulling) {
        const decided = pullStart(dx, dy);
        if (decided === 'wait') return;
        if (decided === 'other') {
          gesture = null;
          return;
        }
        gesture.pulling = true;
      }
      // The pull is this list's: the browser neither scrolls nor pulls the page itself.
      if (e.cancelable) e.preventDefault();
      gesture.distance = pullDistance(dy);
      setPull(gesture.distance);
    };
    const finish = (e: TouchEvent) => {
      const g = gesture;
      gesture = null;
      if (!g?.pulling) return;
      setPull(0);
      if (e.type === 'touchend' && g.distance >= PULL_TRIGGER && !latest.current.refreshing) latest.current.onRefresh?.();
    };
    node.addEventListener('touchstart', start, { passive: true });
    node.addEventListener('touchmove', move, { passive: false });
    node.addEventListener('touchend', finish);
    node.addEventListener('touchcancel', finish);
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', finish);
      node.removeEventListener('touchcancel', finish);
    };
  }, [active]);

  const pulling = pull > 0;
  const shown = pulling || !!refreshing;
  const ready = pull >= PULL_TRIGGER;
  const tint = typeof tintColor === 'string' ? tintColor : '#666';
  const indicator: CSSProperties = {
    ...INDICATOR,
    top: pulling ? pull - SIZE : PULL_REST,
    transition: pulling ? 'none' : 'top 150ms ease-out',
    opacity: pulling ? Math.min(1, 0.3 + pull / PULL_TRIGGER) : 1,
  };
  return (
    <View ref={box} style={[styles.box, style]}>
      {mouse && active ? (
        <View style={buttonPlace === 'over' ? styles.over : styles.above}>
          <Pressable
            style={styles.button}
            onPress={() => !refreshing && onRefresh?.()}
            disabled={!!refreshing}
            accessibilityRole="button"
            accessibilityLabel={label}
            testID="list-reload"
          >
            <Text style={[styles.label, labelStyle]}>{`↻ ${label}`}</Text>
          </Pressable>
        </View>
      ) : null}
      {children}
      {shown ? (
        <div style={indicator} data-testid="pull-indicator" aria-hidden={!refreshing}>
          {refreshing && !pulling ? (
            <ActivityIndicator color={tint} size="small" />
          ) : (
            <span style={{ ...ARROW, color: ready ? tint : '#999', transform: `rotate(${Math.round(pull * 3)}deg)` }}>↻</span>
          )}
        </div>
      ) : null}
    </View>
  );
}

const INDICATOR: CSSProperties = {
  position: 'absolute',
  left: '50%',
  marginLeft: -SIZE / 2,
  width: SIZE,
  height: SIZE,
  borderRadius: SIZE / 2,
  background: colors.surface,
  boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
  zIndex: 1,
};
const ARROW: CSSProperties = { fontSize: 22, lineHeight: '22px', display: 'block' };

const styles = StyleSheet.create({
  box: { position: 'relative', overflow: 'hidden' },
  above: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 6, paddingBottom: 2 },
  over: { position: 'absolute', top: 8, right: 8, zIndex: 2 },
  button: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
  },
  label: { fontSize: 13, color: colors.text },
});
