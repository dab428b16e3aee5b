/*
 * Holds the English and Thai catalogues to each other, the English labels and titles to the route
 * tables, and the built-in English reader to the i18next engine. The comparisons flatten the
 * nested texts into dotted keys and collect the offending ones, so a failure names the keys to
 * mend. The date cases at the end run against the engine with the Thai texts loaded, and switch
 * the language, which is state shared by the whole module.
 */
import i18next from 'i18next';
import en from './en';
import th from './th';
import { englishText, setLanguage, t, useEngine } from './index';
import { startEngine } from './engine';
import { MAIN_ROUTES, TAB_ROUTES } from '../app/routes';
import { eventTimeText, longDate, monthTitle, shortDate } from '../screens/schedule/dates';

type Tree = { [key: string]: string | readonly string[] | Tree };

/** Every key of a catalogue, with the kind of its value ("text", or "list of N"), and its placeholders. */
function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [k, v] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${k}` : k;
    // Placeholders are sorted because the languages may order them differently: '{{name}},
    // {{free}} of {{total}} spaces free' gives 'text {{free}} {{name}} {{total}}' in whatever
    // order they are written. A placeholder used twice counts twice.
    if (typeof v === 'string') out.set(key, `text ${(v.match(/{{\w+}}/g) ?? []).sort().join(' ')}`);
    else if (Array.isArray(v)) out.set(key, `list of ${v.length}`);
    else for (const [kk, vv] of leaves(v as Tree, key)) out.set(kk, vv);
  }
  return out;
}

describe('the catalogues', () => {
  it('hold the same keys, each with the same placeholders (or list length) in both languages', () => {
    const a = leaves(en);
    const b = leaves(th as unknown as Tree);
    const missing = (from: Map<string, string>, to: Map<string, string>) => [...from.keys()].filter((k) => !to.has(k));
    // Both directions sit in one expectation, so a single failure shows the gaps on either side.
    expect({ missingInThai: missing(a, b), missingInEnglish: missing(b, a) }).toEqual({ missingInThai: [], missingInEnglish: [] });
    const differ = [...a].filter(([k, v]) => b.get(k) !== v).map(([k]) => k);
    expect(differ).toEqual([]);
  });

  it('leave no Thai text empty and none copied over from English, except names that are the same in both', () => {
    // These keys may read alike in both languages. The exemption covers copies only: a blank Thai
    // text fails even when its key is listed here.
    const same = new Set(['menu.scbPay', 'account.logo', 'dates.monthTitle', 'dates.longDate', 'dates.shortDate', 'dates.span', 'academic.withCount', 'records.pair', 'records.birthdayDate']);
    const b = th as unknown as Tree;
    // Lists are skipped, so month or weekday names left in English would not be caught by this
    // test.
    const texts = (tree: Tree, prefix = ''): [string, string][] =>
      Object.entries(tree).flatMap(([k, v]) =>
        typeof v === 'string' ? [[`${prefix}${k}`, v] as [string, string]] : Array.isArray(v) ? [] : texts(v as Tree, `${prefix}${k}.`),
      );
    const english = new Map(texts(en));
    const copied = texts(b).filter(([k, v]) => v.trim() === '' || (english.get(k) === v && !same.has(k)));
    expect(copied).toEqual([]);
  });
});

it("the tabs' English labels are the route table's", () => {
  const tabs = en.tabs as Record<string, string>;
  // Checks from the route table's side only; a further key in `tabs` that matches no tab passes.
  expect(TAB_ROUTES.map((tab) => tabs[tab.name])).toEqual(TAB_ROUTES.map((tab) => tab.label));
});

it("the headers' English titles are the route table's, one for every route with a title", () => {
  const titled = Object.entries(MAIN_ROUTES).filter(([, def]) => def.title !== '');
  expect(Object.fromEntries(titled.map(([name]) => [name, (en.titles as Record<string, string>)[name]]))).toEqual(
    Object.fromEntries(titled.map(([name, def]) => [name, def.title])),
  );
  // The comparison above reads only titled routes, so this one catches a title whose route has
  // none.
  expect(Object.keys(en.titles).sort()).toEqual(titled.map(([name]) => name).sort());
});

it('reads every English text the same before the engine is in as through it', () => {
  const engine = startEngine();
  const keys = (tree: Tree, prefix = ''): string[] =>
    Object.entries(tree).flatMap(([k, v]) => (typeof v === 'object' && !Array.isArray(v) ? keys(v as Tree, `${prefix}${k}.`) : [`${prefix}${k}`]));
  // One object serves every text, since values a text has no placeholder for are ignored. A new
  // placeholder name should get a value here, or its filled-in form is not compared.
  const values = { date: '05 March 2026', name: 'Lot A', free: 3, total: 9, month: 'March', year: 2026, day: '05', weekday: 'Thu', time: '14:05', from: 'a', to: 'b', code: 'AGI321', section: '001', title: 'Course', n: 3, value: 'A', semester: 1, id: '6201' };
  const differ = keys(en).filter((key) => {
    // `returnObjects` makes the engine hand back lists as lists, and `lng` pins English whatever
    // language is current.
    const options = { ...values, returnObjects: true, lng: 'en' };
    return JSON.stringify(englishText(key, options)) !== JSON.stringify((engine.t as unknown as (k: string, o: object) => unknown)(key, options));
  });
  expect(differ).toEqual([]);
  // A missing key reads as itself either way; a placeholder without a value stays as written.
  expect(englishText('setting.nothing')).toBe('setting.nothing');
  expect(englishText('schedule.couldNotLoad')).toBe(en.schedule.couldNotLoad);
});

describe('dates in the language shown', () => {
  // The engine and the Thai catalogue are chunks of their own in the app; here they are handed over as they would be.
  beforeAll(async () => {
    // The engine comes first because `addResourceBundle` writes to the resource store that i18next
    // creates when it is initialised.
    await useEngine(startEngine());
    i18next.addResourceBundle('th', 'translation', th);
  });
  // Without the reset, the Thai case would leave its language set for whatever runs next.
  afterEach(() => setLanguage('en'));

  it.each([
    ['en', 'March 2026', '05 March 2026', '05 Mar 2026', 'Thu, Mar 05 at 14:05-16:30'],
    ['th', 'มีนาคม 2026', '05 มีนาคม 2026', '05 มี.ค. 2026', 'พฤ. 05 มี.ค. เวลา 14:05-16:30'],
  ] as const)('%s', async (language, title, long, short, time) => {
    await setLanguage(language);
    // Months count from 0 here, so 2 is March, while the date texts below use the calendar's 03.
    // The Thai row keeps the year 2026 and does not convert it to the Buddhist era.
    expect(monthTitle({ year: 2026, month: 2 })).toBe(title);
    expect(longDate('2026-03-05')).toBe(long);
    expect(shortDate('2026-03-05 08:00:00')).toBe(short);
    expect(eventTimeText('2026-03-05 14:05:00', '2026-03-05 16:30:00')).toBe(time);
    expect(t('setting.language')).toBe(language === 'th' ? 'ภาษา' : 'Language');
  });
});
