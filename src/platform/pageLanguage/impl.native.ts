// The phone reads the texts' language from each view's content; nothing to set.
export function setPageLanguage(_language: string): void {}
