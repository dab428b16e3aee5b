/**
 * The page a news body is shown in. The body is inserted as sent; the page's content policy lets no script of
 * it run (script elements, event handler attributes, `javascript:` addresses), whatever the web view allows.
 */
export type WrapOptions = {
  /** `@font-face` rules for the app's faces inside the page, which shares no fonts with the app. */
  fontFaces?: string;
};

export const CONTENT_POLICY = "script-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'";

export function wrapContent(content: string, extraStyle = '', { fontFaces = '' }: WrapOptions = {}): string {
  const style =
    'body{margin:0;padding:0;overflow:hidden;}' +
    fontFaces +
    "*{font-family:'Prompt-Regular',Prompt,sans-serif !important;font-size:14px;}" +
    extraStyle;
  return (
    '<!DOCTYPE html><html lang="en"><head>' +
    '<meta charset="UTF-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${CONTENT_POLICY}">` +
    '<meta name="viewport" content="width=device-width, user-scalable=no, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0">' +
    '<meta http-equiv="X-UA-Compatible" content="ie=edge">' +
    `<style>${style}</style></head><body>` +
    `<div id="content" style="word-wrap:break-word;overflow-wrap:anywhere;font-size:14px;">${content}</div>` +
    '</body></html>'
  );
}

/** The style of the content block for a measured width W. */
export function contentStyle(width: number): string {
  return `#content{width:${Math.floor(width)}px;padding:16px;box-sizing:border-box;white-space:pre-wrap;color:rgba(0,0,0,0.9);}`;
}
