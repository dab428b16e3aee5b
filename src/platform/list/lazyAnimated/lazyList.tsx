import { forwardRef, lazy, Suspense, type ComponentType, type Ref } from 'react';

/** A list component whose code loads when it is first drawn; until then it draws nothing. */
export function lazyList(importer: () => Promise<{ default: ComponentType<{ ref?: Ref<unknown> }> }>, name: string) {
  const List = lazy(importer);
  const Lazy = forwardRef<unknown, object>(function LazyList(props, ref) {
    return (
      <Suspense fallback={null}>
        <List {...props} ref={ref} />
      </Suspense>
    );
  });
  Lazy.displayName = `Animated${name}`;
  return Lazy;
}
