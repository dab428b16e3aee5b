import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { EmptyMessageView } from '../../components';
import { NotificationListAnswer } from '../../contracts/notification';
import { CategoryListAnswer, TagListAnswer } from '../../contracts/notificationNews';
import { PollAnswer } from '../../contracts/notificationPoll';
import { checkAnswerShapes, expectErrorView } from '../../testing/answerShapes';
import { entryPayload } from './inboxModel';
import { NotificationRow } from './NotificationScreen';
import { PollView } from './PollScreen';
import { splitOwnTag } from './tagModel';

// What the inbox, the subscription lists and the poll draw for answers of every shape.
describe('notification answers of every shape', () => {
  it('inbox', async () => {
    await checkAnswerShapes({
      family: 'notification-inbox',
      contract: NotificationListAnswer,
      show: async (res) => {
        if (res.data) {
          const list = res.data.notifications;
          render(<>{list.length ? list.map((n, i) => <NotificationRow key={i} entry={n} onPress={(e) => entryPayload(e)} />) : <EmptyMessageView content="No notification right now" />}</>);
          if (list.length) expect(screen.getAllByTestId('notification-picture')).toHaveLength(list.length);
          else expect(screen.getByText('No notification right now')).toBeTruthy();
        } else await expectErrorView(res);
        screen.unmount();
      },
    });
  });

  it('news categories and tags', async () => {
    await checkAnswerShapes({
      family: 'news-categories',
      contract: CategoryListAnswer,
      show: (res) => {
        const list = res.data?.categories ?? [];
        render(<View>{list.map((c, i) => <Text key={i}>{c.name}</Text>)}</View>);
        screen.unmount();
      },
    });
    await checkAnswerShapes({
      family: 'news-tags',
      contract: TagListAnswer,
      show: (res) => {
        const { own, rest } = splitOwnTag(res.data?.tags ?? [], '21');
        expect(rest.length + (own ? 1 : 0)).toBe(res.data?.tags.length ?? 0);
      },
    });
  });

  it('poll', async () => {
    await checkAnswerShapes({
      family: 'poll',
      contract: PollAnswer,
      show: (res) => {
        const poll = res.data?.poll;
        if (!poll) return;
        render(<PollView poll={poll} open={res.data!.is_polling} selected={res.data!.answer ?? null} onSelect={() => undefined} onSend={() => undefined} />);
        expect(screen.queryAllByText('Sent')).toHaveLength(poll.questions.length);
        screen.unmount();
      },
    });
  });
});
