import { openURL } from '../../platform/links';
import { keepInFrame } from './HtmlBody';
import { contentStyle, wrapContent } from './wrapContent';

jest.mock('react-native-webview', () => ({ WebView: () => null }));
// The system's opener is native; what reaches it is what the test reads.
jest.mock('../../platform/links/impl', () => ({ canOpenURL: jest.fn(), openURL: jest.fn(async () => true) }));

describe('the news body page', () => {
  const body = 'Line one\nLine  two <b>bold</b><script>alert(1)</script>';

  it('holds the body unchanged under a policy that runs none of its scripts', () => {
    const page = wrapContent(body, contentStyle(320.6));
    expect(page).toContain(`<div id="content" style="word-wrap:break-word;overflow-wrap:anywhere;font-size:14px;">${body}</div>`);
    expect(page).toMatch(/<meta http-equiv="Content-Security-Policy" content="script-src 'none';/);
    // The policy comes before any of the body, so it governs all of it.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<body>'));
    expect(page).toContain('#content{width:320px;padding:16px;box-sizing:border-box;white-space:pre-wrap;');
    expect(page).not.toContain('@font-face');
    const faces = "@font-face{font-family:'Prompt';src:url('/assets/Prompt.ttf');}";
    expect(wrapContent(body, '', { fontFaces: faces })).toContain(`<style>body{margin:0;padding:0;overflow:hidden;}${faces}*{`);
  });

  it.each([
    ['the page itself', { url: 'about:blank', isTopFrame: true }, true, null],
    ['a frame the body embeds', { url: 'https://video.example/embed/1', isTopFrame: false }, true, null],
    ['a link to a web page', { url: 'https://www.ordel.ac.th/photo-contest', isTopFrame: true }, false, 'https://www.ordel.ac.th/photo-contest'],
    ['a mail link', { url: 'mailto:news@ordel.ac.th', isTopFrame: true }, false, 'mailto:news@ordel.ac.th'],
    ['a script address', { url: 'javascript:alert(1)', isTopFrame: true }, false, null],
    ['an app scheme', { url: 'intent://scan#Intent;end', isTopFrame: true }, false, null],
  ])('%s', (_what, req, stays, opened) => {
    jest.mocked(openURL).mockClear();
    expect(keepInFrame(req)).toBe(stays);
    expect(jest.mocked(openURL).mock.calls).toEqual(opened ? [[opened]] : []);
  });
});
