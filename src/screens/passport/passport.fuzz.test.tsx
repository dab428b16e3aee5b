import { render, screen } from '@testing-library/react-native';
import { getCovidPassportQrImageUrl } from '../../api/passport';
import { CovidStatusAnswer, FormUrlAnswer, VaccineListAnswer } from '../../contracts/passport';
import { checkAnswerShapes, expectErrorView } from '../../testing/answerShapes';
import { DailyPassportView } from './DailyPassportView';
import { StatusDialog, wantsStatusDialog } from './StatusDialog';
import { VaccinePassportView } from './VaccinePassportView';

// What the passport tabs draw for answers of every shape: their data, else the error view with "Refresh".
describe('passport answers of every shape', () => {
  it('daily status', async () => {
    await checkAnswerShapes({
      family: 'passport-status',
      contract: CovidStatusAnswer,
      show: async (res) => {
        if (res.data) {
          const d = res.data;
          render(
            <>
              <DailyPassportView
                data={d}
                qrWidth={300}
                qrImageUrl={getCovidPassportQrImageUrl(d.qr_code, d.status_color, d.passport?.temp, 't')}
                onQrLayout={() => undefined}
                onHealthCheck={() => undefined}
                onInfo={() => undefined}
              />
              {wantsStatusDialog(d) ? <StatusDialog data={d} onClose={() => undefined} /> : null}
            </>,
          );
          expect(screen.getByTestId('daily-passport')).toBeTruthy();
          expect(screen.queryByTestId(d.level >= 0 ? 'passport-recheck' : 'passport-health-check')).toBeTruthy();
        } else await expectErrorView(res);
        screen.unmount();
      },
    });
  });

  it('vaccination record', async () => {
    await checkAnswerShapes({
      family: 'passport-vaccines',
      contract: VaccineListAnswer,
      show: async (res) => {
        if (res.data) {
          render(<VaccinePassportView data={res.data} onInfo={() => undefined} onAction={() => undefined} />);
          if (res.data.success) expect(screen.queryAllByTestId('vaccine-dose')).toHaveLength(res.data.vaccines.length);
          else expect(screen.getByTestId('vaccine-error')).toBeTruthy();
        } else await expectErrorView(res);
        screen.unmount();
      },
    });
  });

  it('form address', async () => {
    await checkAnswerShapes({
      family: 'passport-form',
      contract: FormUrlAnswer,
      show: (res) => {
        // The buttons open the form only with an address in hand.
        if (res.ok) expect(typeof res.data?.url).toBe('string');
        else expect(res.data === undefined || typeof res.data.url === 'string').toBe(true);
      },
    });
  });
});
