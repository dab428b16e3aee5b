import { fireEvent, render, screen } from '@testing-library/react-native';
import { AppConfig } from '../../api/AppConfig';
import { getCovidPassportQrImageUrl } from '../../api/passport';
import { CovidStatusAnswer, VaccineListAnswer, covidStatusAnswer, vaccineErrorAnswer, vaccineListAnswer, type StatusWire } from '../../contracts/passport';
import { parse } from '../../contracts/kit';
import { DailyPassportView } from './DailyPassportView';
import { buttonStyleFrom, textStyleFrom } from './serverStyle';
import { statusIcon, wantsStatusDialog } from './StatusDialog';
import { VaccinePassportView } from './VaccinePassportView';
import { contrastRatio } from '../../components';
import { statusColour } from './useStatusColour';

const base: StatusWire = {
  level: 1,
  passport: { status: 0, temp: '36.5' },
  qr_code: 'HP-abc',
  valid_through: '05 Mar 2026 23:59',
  status_color: '#1ABC9C',
  status_title: 'Safe',
  message: 'You may enter the campus today.',
  status_message: '',
  status: [{ l: 'Health Status', v: 'Safe', t: '08:10' }],
};
const status = (over: Partial<StatusWire> = {}) => parse(CovidStatusAnswer, covidStatusAnswer({ ...base, ...over }))!;

function drawDaily(over: Partial<StatusWire> = {}) {
  const onHealthCheck = jest.fn();
  render(
    <DailyPassportView
      data={status(over)}
      qrWidth={300}
      qrImageUrl="http://x/qr.png"
      onQrLayout={() => undefined}
      onHealthCheck={onHealthCheck}
      onInfo={() => undefined}
    />,
  );
  return onHealthCheck;
}

describe('the daily passport', () => {
  it('with a current passport: rows in the status colour, "Valid Through" and "Recheck "', () => {
    const onHealthCheck = drawDaily({ level: 0 });
    expect(screen.getByText('Passport Status')).toBeTruthy();
    expect(screen.getByTestId('passport-status-value')).toHaveStyle({ color: '#1ABC9C' });
    expect(screen.getByTestId('passport-valid-through')).toHaveTextContent('Valid Through 05 Mar 2026 23:59');
    expect(screen.queryByTestId('passport-health-check')).toBeNull();
    fireEvent.press(screen.getByTestId('passport-recheck'));
    expect(onHealthCheck).toHaveBeenCalled();
  });

  it('with a health check due: "Health Check" over the QR, no validity, no empty status block', () => {
    const onHealthCheck = drawDaily({ level: -1, passport: null, status: [], status_message: 'Please check' });
    expect(screen.getByTestId('passport-qr')).toBeTruthy();
    expect(screen.queryByTestId('passport-valid-through')).toBeNull();
    expect(screen.queryByText('Passport Status')).toBeNull();
    expect(screen.getByText('Please check')).toBeTruthy();
    fireEvent.press(screen.getByTestId('passport-health-check'));
    expect(onHealthCheck).toHaveBeenCalled();
  });

  it('draws a colour that is not one in a neutral grey rather than passing it on', () => {
    drawDaily({ status_color: 'url(javascript:x)' });
    expect(screen.getByTestId('passport-status-value')).toHaveStyle({ color: '#4F4F4F' });
  });
});

describe('the QR picture address', () => {
  beforeEach(() => {
    AppConfig.API_BASE_URL = 'http://campus/api';
  });

  it.each([
    ['#1ABC9C', '36.5', '&color=%231ABC9C&code=HP%2Fa%20b&temp=36.5'],
    ['#FF2D55', '', '&color=%23FF2D55&code=HP%2Fa%20b'],
    ['#FF2D55', undefined, '&color=%23FF2D55&code=HP%2Fa%20b'],
  ])('colour %s, temperature %p', (color, temp, tail) => {
    expect(getCovidPassportQrImageUrl('HP/a b', color, temp, 'tok-1.2_3')).toBe(`http://campus/api/v2/covid_passport/qr_image?token=tok-1.2_3${tail}`);
  });
});

describe('the status dialog', () => {
  it.each([
    ['a safe declaration, even with a message', {}, false],
    ['an unsafe declaration with a message', { passport: { status: 1, temp: '' } }, true],
    ['an unsafe declaration without a message', { passport: { status: 1, temp: '' }, message: null }, false],
    ['no declaration', { passport: null }, false],
  ] as [string, Partial<StatusWire>, boolean][])('%s: %p', (_what, over, shows) => {
    expect(wantsStatusDialog(status(over))).toBe(shows);
  });

  it.each([
    [0, 'ic_covid_safe'],
    [1, 'ic_covid_unsafe'],
    [2, 'ic_covid_infected'],
    [-1, 'ic_covid_infected'],
  ])('declaration %i shows %s', (s, icon) => expect(statusIcon(s)).toBe(icon));
});

describe('the vaccination record', () => {
  it('numbers the doses from the latest down and shows "-" for a missing lot', () => {
    const data = parse(
      VaccineListAnswer,
      vaccineListAnswer(
        [
          { name: 'C', time: '2022-02-14', place: 'H1' },
          { name: 'B', lot: 'A1234', time: '2021-10-02', place: 'H2' },
          { name: 'A', lot: 'A0987', time: '2021-08-07', place: 'H2' },
        ],
        true,
      ),
    )!;
    render(<VaccinePassportView data={data} onInfo={() => undefined} onAction={() => undefined} />);
    expect(screen.getAllByTestId('vaccine-dose-number').map((n) => n.props.children)).toEqual(['3', '2', '1']);
    expect(screen.getAllByTestId('vaccine-dose-lot').map((n) => n.props.children)).toEqual(['-', 'A1234', 'A0987']);
    expect(screen.getByText('Check Vaccinated Condition')).toBeTruthy();
  });

  it('shows the error record with its allowed styles, and its button hands over its action', () => {
    const onpress = { action: 'web' as const, url: 'https://campus/page' };
    const data = parse(
      VaccineListAnswer,
      vaccineErrorAnswer(
        {
          message: 'No record',
          message_style: { color: '#FF2D55', fontSize: 18, position: 'absolute', top: -500 },
          button: { label: 'Update', style: { backgroundColor: '#123456', transform: [{ scale: 9 }] }, onpress },
        },
        false,
      ),
    )!;
    const onAction = jest.fn();
    render(<VaccinePassportView data={data} onInfo={() => undefined} onAction={onAction} />);
    const message = screen.getByText('No record');
    expect(message).toHaveStyle({ color: '#FF2D55', fontSize: 18 });
    expect(message).not.toHaveStyle({ position: 'absolute' });
    expect(screen.queryByText('Check Vaccinated Condition')).toBeNull();
    fireEvent.press(screen.getByTestId('vaccine-error-button'));
    expect(onAction).toHaveBeenCalledWith(onpress);
  });

  it('without a button shows only the message', () => {
    const data = parse(VaccineListAnswer, vaccineErrorAnswer({ message: 'Only this' }, false))!;
    render(<VaccinePassportView data={data} onInfo={() => undefined} onAction={() => undefined} />);
    expect(screen.getByText('Only this')).toBeTruthy();
    expect(screen.queryByTestId('vaccine-error-button')).toBeNull();
  });
});

describe('server style records', () => {
  it.each([
    ['known keys of the right kind', { color: 'rgba(0,0,0,0.5)', fontSize: 16, textAlign: 'center' }, { color: 'rgba(0,0,0,0.5)', fontSize: 16, textAlign: 'center' }],
    ['layout and unknown keys', { position: 'absolute', zIndex: 99, flex: 1, onPress: 'x' }, {}],
    ['wrong kinds and ranges', { color: 12, fontSize: '16', lineHeight: 1e9, textAlign: 'middle', fontWeight: 700 }, {}],
    ['bad colours', { color: 'expression(alert(1))', backgroundColor: '#12' }, {}],
    ['a prototype key', JSON.parse('{"__proto__": {"color": "red"}, "constructor": 1}'), {}],
  ])('%s', (_what, style, kept) => {
    expect(textStyleFrom(style)).toEqual(kept);
  });

  it.each([null, 'color: red', 42, [{ color: 'red' }], undefined])('reads %p as no style', (style) => {
    expect(textStyleFrom(style)).toEqual({});
    expect(buttonStyleFrom(style)).toEqual({});
  });
});

describe('the status colour', () => {
  it.each([
    ['#1ABC9C', false, '#1ABC9C'],
    ['expression(red)', true, '#4F4F4F'],
    ['rgba(26,188,156,1)', true, 'rgba(26,188,156,1)'],
  ])('%s (High contrast %s) is drawn as %s', (value, highContrast, drawn) => {
    expect(statusColour(value, '#4F4F4F', highContrast)).toBe(drawn);
  });

  it('in High contrast, a faint hex colour is darkened to read on white, and a readable one is kept', () => {
    const green = statusColour('#1ABC9C', '#4F4F4F', true);
    expect(contrastRatio(green, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(green, '#FFFFFF')).toBeLessThan(5);
    expect(statusColour('#B71C1C', '#4F4F4F', true)).toBe('#B71C1C');
  });
});
