import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { EventDetailAnswer, EventListAnswer, NewsDetailAnswer, NewsListAnswer } from '../../contracts/news';
import { checkAnswerShapes, expectErrorView, FUZZ_RUNS } from '../../testing/answerShapes';
import { EventDetailView } from './EventDetailScreen';
import { EventCard, NewsCard } from './NewsCards';
import { NewsDetailView } from './NewsDetailScreen';

// Each run draws a view twice; long runs (the benchmark's) need time in proportion.
const TIME = Math.max(30_000, FUZZ_RUNS * 250);

jest.mock('react-native-webview', () => ({ WebView: () => null }));

// What the news tab and its details draw for answers of every shape: cards, the detail, or the error view.
describe('news and event answers of every shape', () => {
  it('news list', async () => {
    await checkAnswerShapes({
      family: 'news-list',
      contract: NewsListAnswer,
      show: async (res) => {
        if (res.ok && res.data) {
          render(<View>{res.data.news.map((n, i) => <NewsCard key={i} item={n} onOpen={() => undefined} />)}</View>);
          expect(screen.queryAllByTestId('news-card')).toHaveLength(res.data.news.length);
        } else await expectErrorView(res);
        screen.unmount();
      },
    });
  }, TIME);

  it('event list', async () => {
    await checkAnswerShapes({
      family: 'event-list',
      contract: EventListAnswer,
      show: async (res) => {
        if (res.ok && res.data) {
          render(<View>{res.data.events.map((e, i) => <EventCard key={i} item={e} onOpen={() => undefined} />)}</View>);
          expect(screen.queryAllByTestId('event-card')).toHaveLength(res.data.events.length);
        } else await expectErrorView(res);
        screen.unmount();
      },
    });
  }, TIME);

  it('news detail', async () => {
    await checkAnswerShapes({
      family: 'news-detail',
      contract: NewsDetailAnswer,
      show: async (res) => {
        if (res.ok && res.data) {
          render(<NewsDetailView news={res.data.news} />);
          expect(screen.getByTestId('news-detail')).toBeTruthy();
        } else await expectErrorView(res);
        screen.unmount();
      },
    });
  }, TIME);

  it('event detail', async () => {
    await checkAnswerShapes({
      family: 'event-detail',
      contract: EventDetailAnswer,
      show: async (res) => {
        if (res.ok && res.data) {
          render(<EventDetailView event={res.data.events} />);
          expect(screen.getByTestId('event-detail')).toBeTruthy();
        } else await expectErrorView(res);
        screen.unmount();
      },
    });
  }, TIME);
});
