// The library modules these stand in for, resolved by metro.config.js; they ship no types of their own here.
declare module 'lazy-part:*' {
  import type { ComponentType, Ref } from 'react';
  const part: ComponentType<{ ref?: Ref<unknown> }>;
  export default part;
  export const HeaderSearchBar: ComponentType<{ ref?: Ref<unknown> }>;
}
