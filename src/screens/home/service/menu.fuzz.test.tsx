/*
 * Feeds answers of many shapes through the contracts and checks what ends up on screen. The first
 * test expects either the menu or the error view, the second expects a menu even when the apps
 * answer has no data.
 */
import { render, screen } from '@testing-library/react-native';
import { AppsAnswer, MenuAnswer } from '../../../contracts/service';
import { checkAnswerShapes, expectErrorView } from '../../../testing/answerShapes';
import { ServiceMenuView } from '../ServiceScreen';
import { buildMenu } from './menuModel';

const student = { id: 1, itaccounttype_id: 'StdAcc' };

// What the Service tab draws for answers of every shape: the menu for one that fits, the error view otherwise.
describe('service menu answers of every shape', () => {
  it('menu', async () => {
    await checkAnswerShapes({
      family: 'service-menu',
      contract: MenuAnswer,
      show: async (res) => {
        if (res.data) {
          render(<ServiceMenuView groups={buildMenu(res.data.menus, student, [])} />);
          expect(screen.getByTestId('service-menu')).toBeTruthy();
        } else await expectErrorView(res);
        // Every run must clean up after itself, since getByTestId fails when an earlier menu is
        // still mounted beside the new one.
        screen.unmount();
      },
    });
  });

  it('user apps', async () => {
    await checkAnswerShapes({
      family: 'user-apps',
      contract: AppsAnswer,
      show: (res) => {
        // The only group starts without menus of its own, so it can be drawn only if the apps fill
        // it: no data or an empty list must leave zero groups.
        const groups = buildMenu([{ title: 'Mine', online_menu: true, menus: [] }], student, res.data?.apps);
        render(<ServiceMenuView groups={groups} />);
        expect(screen.getByTestId('service-menu')).toBeTruthy();
        expect(screen.queryAllByTestId('service-group')).toHaveLength(res.data && res.data.apps.length > 0 ? 1 : 0);
        screen.unmount();
      },
    });
  });
});
