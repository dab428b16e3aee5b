import { inChunks, type Db } from '../../data/open';

/** Demo news and events. Pictures are numbers of the pictures this module draws (see pictures.ts). */
export const NEWS_COUNT = 45;

const TOPICS = [
  'Library extends its opening hours',
  'Scholarship applications open',
  'New bus route to the science park',
  'Students win national coding contest',
  'Blood donation drive this week',
  'Campus Wi-Fi upgrade completed',
  'Canteen adds vegetarian menu',
  'Sports centre reopens after renovation',
  'Call for papers: student research day',
  'Volunteers needed for open house',
];

const pad = (n: number) => String(n).padStart(2, '0');

/** Newest first by id: item `i` was posted `45 - i` days before 2026-02-28. */
function postedAt(i: number): string {
  const t = new Date(Date.UTC(2026, 1, 28 - (NEWS_COUNT - i), 9 + (i % 8), (i * 7) % 60));
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:00`;
}

export type SeedNews = { id: number; title: string | null; picture: number; created_at: string; message: string };

export const SEED_NEWS: SeedNews[] = Array.from({ length: NEWS_COUNT }, (_, k) => {
  const id = k + 1;
  return {
    id,
    title: `${TOPICS[k % TOPICS.length]} (${id})`,
    picture: (k % 6) + 1,
    created_at: postedAt(id),
    message: `<p>${TOPICS[k % TOPICS.length]}.</p><p>More details are posted at the faculty offices.</p>`,
  };
});

// The three newest items carry the bodies worth looking at.
Object.assign(SEED_NEWS[NEWS_COUNT - 1]!, {
  title: 'Exam week notice',
  message: 'Exam week starts on Monday.\nBring your student card.  Doors open at 08:00.\n\nGood luck!',
});
Object.assign(SEED_NEWS[NEWS_COUNT - 2]!, {
  title: null,
  message: '<p>A notice without a headline.</p>',
});
Object.assign(SEED_NEWS[NEWS_COUNT - 3]!, {
  title: 'Photo contest results',
  message:
    '<p>The winners of the photo contest are on show in the main hall.</p>' +
    '<script>document.body.setAttribute("data-ran", "script")</script>' +
    '<img src="/no-such-picture.png" alt="" onerror="document.body.setAttribute(\'data-ran\', \'onerror\')">' +
    '<p><a href="https://www.ordel.ac.th/photo-contest">See all photos</a></p>' +
    '<p><a href="javascript:document.body.setAttribute(\'data-ran\', \'link\')">Vote</a></p>',
});

export type SeedEvent = {
  id: number;
  name: string;
  picture: number;
  from_date: string;
  to_date: string;
  place: string;
  detail: string;
};

export const SEED_EVENTS: SeedEvent[] = [
  {
    id: 1,
    name: 'Robotics Contest Final',
    picture: 2,
    from_date: '2026-03-05 14:05:00',
    to_date: '2026-03-05 16:30:00',
    place: 'Engineering Hall',
    detail: 'Eight teams compete for the university cup. Seats are free; come early.',
  },
  {
    id: 2,
    name: 'Campus Book Fair',
    picture: 3,
    from_date: '2026-03-07 09:00:00',
    to_date: '2026-03-09 16:00:00',
    place: 'Central Library Lawn',
    detail: 'Publishers from all over the country, with student discounts on every stand.',
  },
  {
    id: 3,
    name: 'Career Day',
    picture: 4,
    from_date: '2026-03-12 10:00:00',
    to_date: '2026-03-12 15:00:00',
    place: 'Convention Centre',
    detail: 'Meet more than forty companies. Bring copies of your résumé.',
  },
  {
    id: 4,
    name: 'Music Night',
    picture: 5,
    from_date: '2026-03-20 18:00:00',
    to_date: '2026-03-20 21:30:00',
    place: 'Open-Air Stage',
    detail: 'Student bands and the university orchestra.',
  },
  {
    id: 5,
    name: 'Tree Planting Day',
    picture: 6,
    from_date: '2026-04-04 07:30:00',
    to_date: '2026-04-04 11:00:00',
    place: 'North Gate',
    detail: 'Gloves and tools are provided.',
  },
];

/** The seeded items, and older ones up to `total` when a benchmark asks for a long list. */
export async function seedNews(db: Db, total = NEWS_COUNT): Promise<void> {
  const archive = Array.from({ length: Math.max(0, total - NEWS_COUNT) }, (_, i) => {
    const k = i + 1;
    const t = new Date(Date.UTC(2025, 11, 31, 12) - k * 3600_000);
    return {
      id: NEWS_COUNT + k,
      title: `Archive notice ${k}`,
      picture: (k % 6) + 1,
      created_at: t.toISOString().slice(0, 19).replace('T', ' '),
      message: `<p>Archive notice ${k}.</p>`,
    };
  });
  for (const part of inChunks([...SEED_NEWS, ...archive])) await db.insertInto('news').values(part).execute();
  await db.insertInto('hot_events').values(SEED_EVENTS).execute();
}
