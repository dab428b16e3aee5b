// node --test bench/lib/
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parseFuzzLines, readSections, selectSteps, writeSections } from './results.mjs';

/**
 * Two steps have an alias that differs from their name, so a lookup by only one of the two would
 * fail the tests below.
 */
const steps = [
  { name: 'cold', alias: 'cold' },
  { name: 'transit-feed', alias: 'feed' },
  { name: 'transit-map', alias: 'map' },
  { name: 'fuzz', alias: 'fuzz' },
];

test('a run of one step rewrites its section and keeps the others, in the steps order', () => {
  // The map goes in before cold, against the order of the steps, so the order checked at the end
  // can't come from insertion.
  const before = writeSections(steps, new Map([
    ['transit-map', '## Map\n\nold map'],
    ['cold', '## Cold\n\nold cold'],
  ]));
  const sections = readSections(before);
  // After this the Map runs cold, transit-map, transit-feed. writeSections walks the steps
  // instead, which puts the feed before the map, and it leaves out fuzz, which has no section.
  sections.set('transit-feed', '## Feed\n\nnew feed');
  sections.set('cold', '## Cold\n\nnew cold');
  const after = readSections(writeSections(steps, sections));
  assert.deepEqual([...after.keys()], ['cold', 'transit-feed', 'transit-map']);
  assert.equal(after.get('cold'), '## Cold\n\nnew cold');
  assert.equal(after.get('transit-map'), '## Map\n\nold map');
});

test('steps are picked by full name or short name, in the steps order; an unknown name names the choices', () => {
  assert.deepEqual(selectSteps(steps, []).map((s) => s.name), ['cold', 'transit-feed', 'transit-map', 'fuzz']);
  assert.deepEqual(selectSteps(steps, ['fuzz', 'feed', 'transit-map']).map((s) => s.name), ['transit-feed', 'transit-map', 'fuzz']);
  // One unknown name rejects the whole selection, even beside a valid one, and the message lists
  // aliases, not full names.
  assert.throws(() => selectSteps(steps, ['cold', 'warm']), /Unknown step warm; the steps are: cold, feed, map, fuzz/);
});

test('only well-formed FUZZ lines count, wherever they sit in the output', () => {
  const out = [
    'PASS src/contracts/transit.fuzz.test.ts',
    '    FUZZ transit runs=10000 failures=0',
    'FUZZ accounts runs=10000 failures=3',
    'FUZZ broken runs=ten failures=0',
    'console.log FUZZ inline runs=1 failures=0',
    'FUZZ news runs=10000',
  ].join('\n');
  // Indentation is allowed, but other text before FUZZ, a count that isn't digits or a missing
  // failures field drops the line. A family with failures is still returned, as parsing doesn't
  // judge the result.
  assert.deepEqual(parseFuzzLines(out), [
    { family: 'transit', runs: 10000, failures: 0 },
    { family: 'accounts', runs: 10000, failures: 3 },
  ]);
});
