import { forwardRef, lazy, Suspense, type ComponentType, type Ref } from 'react';

/** A library component whose code loads when it is first drawn; until then it draws nothing. */
export function lazyPart(importer: () => Promise<{ default: ComponentType<{ ref?: Ref<unknown> }> }>, name: string) {
  const Part = lazy(importer);
  const Lazy = forwardRef<unknown, object>(function LazyPart(props, ref) {
    return (
      <Suspense fallback={null}>
        <Part {...props} ref={ref} />
      </Suspense>
    );
  });
  Lazy.displayName = name;
  return Lazy;
}
