import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { appFonts } from '../../assets/fonts';
import { openURL } from '../links';
import type { WebViewNavigation, WebViewProps, WebViewSource } from './types';
import { isHttpUrl, passesWhitelist } from './origins';

/**
 * The browser's web view: an iframe. Pages of the app's own origin are watched from outside: their address and
 * title are read after each load, and link clicks and form posts inside them pass the pre-navigation hook first.
 * Those navigations are carried out in a fresh frame, so they leave no entries in the browser's history and the
 * browser's Back keeps leaving screens, not pages inside them. Pages of other origins load in an opaque-origin
 * sandbox: they reach neither the app's storage nor we theirs. HTML text loads through srcdoc with its scripts off,
 * since it would otherwise run as the app itself.
 */
const SAME_ORIGIN_SANDBOX =
  'allow-same-origin allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';
const FOREIGN_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals';
const HTML_SANDBOX = 'allow-same-origin allow-popups allow-popups-to-escape-sandbox';

type Frame =
  | { kind: 'none' }
  | { kind: 'url'; url: string }
  | { kind: 'html'; html: string; baseUrl?: string }
  /** A form post re-sent from a fresh frame, so the answer replaces the page instead of adding to history. */
  | { kind: 'post'; html: string; url: string };

function absolute(url: string, base?: string): string | null {
  try {
    return new URL(url, base ?? (typeof window !== 'undefined' ? window.location.href : undefined)).href;
  } catch {
    return null;
  }
}

function isOwnOrigin(url: string): boolean {
  try {
    return typeof window !== 'undefined' && new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The frame's document when we may read it (own origin), else null. */
function readable(frame: HTMLIFrameElement | null): Document | null {
  try {
    const doc = frame?.contentDocument ?? null;
    void doc?.location.href;
    return doc;
  } catch {
    return null;
  }
}

/** The page that re-sends a form; null when it cannot be copied (file fields) and the browser must send it. */
function postRelay(form: HTMLFormElement, submitter: HTMLElement | null, action: string): string | null {
  const enctype = form.enctype || 'application/x-www-form-urlencoded';
  let data: FormData;
  try {
    data = submitter ? new FormData(form, submitter) : new FormData(form);
  } catch {
    data = new FormData(form);
  }
  const fields: string[] = [];
  for (const [name, value] of data.entries()) {
    if (typeof value !== 'string') return null;
    fields.push(`<input type="hidden" name="${esc(name)}" value="${esc(value)}">`);
  }
  return (
    `<!doctype html><form method="post" action="${esc(action)}" enctype="${esc(enctype)}" accept-charset="utf-8">` +
    `${fields.join('')}</form><script>document.forms[0].submit()</script>`
  );
}

/**
 * The app's own faces for a page drawn from HTML text: the bundled font files, by their address on this origin (the
 * page's content policy lets fonts load from there). Under both names the app's styles use.
 */
export function frameFontFaces(): string {
  const face = (file: unknown, weight: string) => {
    const url = typeof file === 'string' ? absolute(file) : null;
    if (!url) return '';
    const src = `src:url('${url.replace(/'/g, '%27')}') format('truetype');`;
    const family = weight === 'bold' ? 'Prompt-Bold' : 'Prompt-Regular';
    return `@font-face{font-family:'Prompt';font-weight:${weight};${src}}@font-face{font-family:'${family}';${src}}`;
  };
  return face(appFonts['Prompt-Regular'], 'normal') + face(appFonts['Prompt-Bold'], 'bold');
}

export function WebView({
  source,
  style,
  testID,
  onNavigationStateChange,
  onShouldStartLoadWithRequest,
  onLoadStart,
  onLoadEnd,
  originWhitelist = ['*'],
  geolocationEnabled = false,
  autoHeight = false,
  onContentHeight,
  scrollEnabled = true,
}: WebViewProps) {
  const frameEl = useRef<HTMLIFrameElement | null>(null);
  const lastUrl = useRef('');
  const cleanup = useRef<(() => void) | null>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const [frame, setFrame] = useState<{ key: number; frame: Frame }>({ key: 0, frame: { kind: 'none' } });

  // The newest callbacks, so listeners attached to a page never call stale ones.
  const cb = useRef({ onNavigationStateChange, onShouldStartLoadWithRequest, onLoadStart, onLoadEnd, onContentHeight, originWhitelist });
  cb.current = { onNavigationStateChange, onShouldStartLoadWithRequest, onLoadStart, onLoadEnd, onContentHeight, originWhitelist };

  const report = useCallback((url: string, loading: boolean, title = '') => {
    lastUrl.current = url;
    cb.current.onNavigationStateChange?.({ url, title, loading, canGoBack: false, canGoForward: false } satisfies WebViewNavigation);
  }, []);

  /** Asks the hook; other schemes and refused origins go to the system, as a phone's web view hands them on. */
  const allowed = useCallback((url: string): boolean => {
    const hook = cb.current.onShouldStartLoadWithRequest;
    if (hook && !hook({ url, isTopFrame: true })) return false;
    if (!isHttpUrl(url) || !passesWhitelist(cb.current.originWhitelist, url)) {
      void openURL(url);
      return false;
    }
    return true;
  }, []);

  const show = useCallback(
    (next: Frame, startUrl: string) => {
      cleanup.current?.();
      setFrame((f) => ({ key: f.key + 1, frame: next }));
      cb.current.onLoadStart?.({ url: startUrl });
      report(startUrl, true);
    },
    [report],
  );

  // A new source starts afresh; its first address passes the hook too, so the close address never loads.
  const html = 'html' in source ? source.html : null;
  const baseUrl = 'html' in source ? source.baseUrl : undefined;
  const uri = 'uri' in source ? source.uri : null;
  useEffect(() => {
    const src: WebViewSource = html !== null ? { html, baseUrl } : { uri: uri ?? '' };
    if ('html' in src) {
      show({ kind: 'html', html: src.html, baseUrl: src.baseUrl }, src.baseUrl ?? 'about:srcdoc');
      return;
    }
    const url = absolute(src.uri);
    if (url && allowed(url)) show({ kind: 'url', url }, url);
    else setFrame((f) => ({ key: f.key + 1, frame: { kind: 'none' } }));
  }, [html, baseUrl, uri, allowed, show]);

  useEffect(() => () => cleanup.current?.(), []);

  const watch = useCallback(
    (doc: Document) => {
      cleanup.current?.();
      const onClick = (e: MouseEvent) => {
        if (e.defaultPrevented || e.button !== 0) return;
        const el = e.target as Element | null;
        const a = el && typeof el.closest === 'function' ? (el.closest('a[href]') as HTMLAnchorElement | null) : null;
        if (!a) return;
        const raw = a.getAttribute('href') ?? '';
        if (raw.startsWith('#') || a.hasAttribute('download')) return;
        const url = absolute(raw, doc.baseURI);
        if (!url) return;
        e.preventDefault();
        if (allowed(url)) show({ kind: 'url', url }, url);
      };
      const onSubmit = (e: SubmitEvent) => {
        const form = e.target as HTMLFormElement | null;
        if (!form || e.defaultPrevented) return;
        const submitter = e.submitter as HTMLElement | null;
        const action = absolute(submitter?.getAttribute('formaction') || form.getAttribute('action') || doc.location.href, doc.baseURI);
        if (!action) return;
        const method = (submitter?.getAttribute('formmethod') || form.method || 'get').toLowerCase();
        if (!allowed(action)) {
          e.preventDefault();
          return;
        }
        if (method === 'get') {
          e.preventDefault();
          const query = new URLSearchParams();
          for (const [k, v] of new FormData(form).entries()) if (typeof v === 'string') query.append(k, v);
          const target = new URL(action);
          target.search = query.toString();
          show({ kind: 'url', url: target.href }, target.href);
          return;
        }
        const relay = postRelay(form, submitter, action);
        if (relay === null) {
          // A form with files goes the browser's own way; the frame reports the page once it loads.
          cb.current.onLoadStart?.({ url: action });
          report(action, true);
          return;
        }
        e.preventDefault();
        show({ kind: 'post', html: relay, url: action }, action);
      };
      doc.addEventListener('click', onClick, true);
      doc.addEventListener('submit', onSubmit, true);
      let observer: ResizeObserver | undefined;
      const win = doc.defaultView as (Window & { ResizeObserver?: typeof ResizeObserver }) | null;
      if ((autoHeight || cb.current.onContentHeight) && win?.ResizeObserver) {
        const measure = () => {
          const h = Math.ceil(doc.documentElement?.scrollHeight ?? 0);
          if (h > 0) {
            setHeight(h);
            cb.current.onContentHeight?.(h);
          }
        };
        observer = new win.ResizeObserver(measure);
        observer.observe(doc.documentElement);
        measure();
      }
      cleanup.current = () => {
        doc.removeEventListener('click', onClick, true);
        doc.removeEventListener('submit', onSubmit, true);
        observer?.disconnect();
        cleanup.current = null;
      };
    },
    [allowed, show, report, autoHeight],
  );

  const current = frame.frame;
  const onLoad = useCallback(() => {
    const doc = readable(frameEl.current);
    if (!doc) {
      // A page of another origin: it loaded, but where it is now cannot be read.
      cleanup.current?.();
      cb.current.onLoadEnd?.({ url: lastUrl.current });
      report(lastUrl.current, false);
      return;
    }
    const href = doc.location.href;
    // The empty page a frame starts with, and the page that re-sends a form, are not pages of their own.
    if (href === 'about:blank' && current.kind !== 'html') return;
    if (href === 'about:srcdoc' && current.kind === 'post') return;
    const url = href === 'about:srcdoc' && current.kind === 'html' ? (current.baseUrl ?? href) : href;
    watch(doc);
    cb.current.onLoadEnd?.({ url });
    report(url, false, doc.title ?? '');
  }, [current, watch, report]);

  let frameProps: Record<string, unknown> | null = null;
  if (current.kind === 'url') {
    frameProps = { src: current.url, sandbox: isOwnOrigin(current.url) ? SAME_ORIGIN_SANDBOX : FOREIGN_SANDBOX };
  } else if (current.kind === 'html') {
    const base = current.baseUrl ? `<base href="${esc(current.baseUrl)}">` : '';
    frameProps = { srcDoc: base + current.html, sandbox: HTML_SANDBOX };
  } else if (current.kind === 'post') {
    frameProps = { srcDoc: current.html, sandbox: isOwnOrigin(current.url) ? SAME_ORIGIN_SANDBOX : FOREIGN_SANDBOX };
  }

  const sized = autoHeight && height ? { height } : null;
  return (
    <View style={[styles.fill, style, sized]} testID={testID}>
      {frameProps
        ? createElement('iframe', {
            ...frameProps,
            key: frame.key,
            ref: (el: HTMLIFrameElement | null) => {
              frameEl.current = el;
            },
            onLoad,
            title: 'web-view',
            allow: geolocationEnabled ? 'geolocation' : '',
            referrerPolicy: 'strict-origin-when-cross-origin',
            scrolling: scrollEnabled && !autoHeight ? 'auto' : 'no',
            style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block', background: '#fff' },
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
