/**
 * @jest-environment jsdom
 */
import { holdKeyboard, type Options } from './impl.web';

/*
 * The layers' order among themselves, which no journey reaches (the app has no path that stacks two dialogs):
 * the page is laid out by hand, as the overlays lie in the app's root.
 */
beforeAll(() => {
  // jsdom lays nothing out; every element here counts as shown.
  jest.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
});

function page() {
  document.body.innerHTML = `
    <div id="root">
      <div id="screen"><input id="field"><div id="hidden-tab" inert><button>behind</button></div></div>
      <div id="progress"></div>
      <div id="older"><button id="older-no">No</button><button id="older-yes">Yes</button></div>
      <div id="newer"><button id="newer-ok">Ok</button></div>
    </div>`;
  const $ = (id: string) => document.getElementById(id)!;
  $('field').focus();
  return $;
}

const hold = (el: HTMLElement, options: Options = {}) => holdKeyboard(el, { current: options });
const inert = (el: HTMLElement) => el.hasAttribute('inert');

function key(init: KeyboardEventInit) {
  const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  document.activeElement!.dispatchEvent(e);
  return e.defaultPrevented;
}

it('a newer dialog takes the keyboard from an older one and gives it back; the page gets it back last', () => {
  const $ = page();
  const releaseOlder = hold($('older'));
  expect(document.activeElement).toBe($('older-no'));
  expect([$('screen'), $('progress'), $('newer')].map(inert)).toEqual([true, true, true]);

  const releaseNewer = hold($('newer'));
  expect(document.activeElement).toBe($('newer-ok'));
  expect(inert($('older'))).toBe(true);

  releaseNewer();
  expect(document.activeElement).toBe($('older-no'));
  expect(inert($('older'))).toBe(false);
  expect(inert($('screen'))).toBe(true);

  releaseOlder();
  expect(document.activeElement).toBe($('field'));
  expect([$('screen'), $('progress'), $('newer')].map(inert)).toEqual([false, false, false]);
  // What the app made inert itself is left so.
  expect(inert($('hidden-tab'))).toBe(true);
});

it('a layer drawn under the one in charge waits its turn, then holds focus itself and returns it to the page', () => {
  const $ = page();
  const releaseDialog = hold($('older'));
  const releaseProgress = hold($('progress'), { initialFocus: 'layer' });
  expect(document.activeElement).toBe($('older-no'));
  expect(inert($('progress'))).toBe(true);

  releaseDialog();
  expect(document.activeElement).toBe($('progress'));
  expect(key({ key: 'Tab' })).toBe(true);
  expect(document.activeElement).toBe($('progress'));

  // The progress overlay opened over the dialog: it hands focus to where the dialog would have.
  releaseProgress();
  expect(document.activeElement).toBe($('field'));
});

it('Tab and Shift+Tab go round the dialog on top; Escape goes to the top layer alone', () => {
  const $ = page();
  const escapes: string[] = [];
  const releaseMenu = hold($('screen'), { onEscape: () => escapes.push('menu') });
  const releaseDialog = hold($('older'));
  $('older-yes').focus();
  expect(key({ key: 'Tab' })).toBe(true);
  expect(document.activeElement).toBe($('older-no'));
  expect(key({ key: 'Tab', shiftKey: true })).toBe(true);
  expect(document.activeElement).toBe($('older-yes'));
  // Between two of its controls the browser moves on by itself.
  expect(key({ key: 'Tab', shiftKey: true })).toBe(false);

  key({ key: 'Escape' });
  expect(escapes).toEqual([]);
  releaseDialog();
  key({ key: 'Escape' });
  expect(escapes).toEqual(['menu']);
  releaseMenu();
});
