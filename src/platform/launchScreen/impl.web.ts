// The browser shows the page's own background until the first screen draws; there is nothing to hide.
export function keepLaunchScreen(): void {}
export function hideLaunchScreen(): void {}
