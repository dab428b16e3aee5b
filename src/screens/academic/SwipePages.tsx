import { Children, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/**
 * Pages side by side under a tab strip: a swipe sideways moves to the next or the previous page and reports it
 * through `onIndexChange`; a new `index` (a tab pressed) moves the pages to it. A paging scroll view snaps on every
 * platform (natively by paging, in the browser by scroll snapping), so no gesture library is needed.
 */
export function SwipePages({
  index,
  onIndexChange,
  children,
  testID,
}: {
  index: number;
  onIndexChange: (index: number) => void;
  children: ReactNode;
  testID?: string;
}) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState(0);
  const width = measured || window.width;
  const scroller = useRef<ScrollView>(null);
  const count = Children.count(children);
  // The page the pages rest on, and the width they were placed for: a swipe that ends on the selected page, or
  // a tab that names the page already shown, moves nothing.
  const resting = useRef({ page: 0, width: 0 });

  useEffect(() => {
    if (resting.current.page === index && resting.current.width === width) return;
    resting.current = { page: index, width };
    // Without animation: pages passed on the way would each count as the end of a swipe.
    scroller.current?.scrollTo({ x: index * width, animated: false });
  }, [index, width]);

  const settled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    const page = Math.round(x / width);
    // Only a rest on a page's edge is a page; the browser reports every step of the glide there.
    if (Math.abs(x - page * width) > 1 || page < 0 || page >= count || page === resting.current.page) return;
    resting.current = { page, width };
    onIndexChange(page);
  };

  return (
    <ScrollView
      ref={scroller}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={32}
      onScroll={settled}
      onMomentumScrollEnd={settled}
      onLayout={(e) => setMeasured(e.nativeEvent.layout.width)}
      keyboardShouldPersistTaps="handled"
      style={styles.fill}
      testID={testID}
    >
      {Children.map(children, (page, i) => (
        <View style={{ width }} key={i}>
          {page}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
