import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { MeRefreshAnswer } from '../../contracts/account';
import { AdvisoryAnswer, GpaAnswer, GpaPlanAnswer, PhoneDirectoryAnswer, TranscriptAnswer } from '../../contracts/records';
import { store } from '../../store';
import { checkAnswerShapes } from '../../testing/answerShapes';
import { AdvisorView } from './AdvisorPage';
import { AcademicSummary } from './AdvisoryScreen';
import { GpaPlanView } from './GpaPlanPage';
import { DirectoryView } from './InfoDirectoryScreen';
import { MyInfoView } from './MyInfomationScreen';
import { TranscriptView } from './TranscriptPage';

const student = { firstname_en: 'Somchai', lastname_en: 'Saengdao', student_id: '6501234567' };
const draw = (ui: React.ReactElement) => render(<Provider store={store}>{ui}</Provider>);

// Each view of the academic record and the directory, for answers of every shape: it draws, or draws empty.
describe('records answers of every shape', () => {
  it('GPA summary', async () => {
    await checkAnswerShapes({
      family: 'records-gpa',
      contract: GpaAnswer,
      show: (res) => {
        draw(<AcademicSummary user={student} summary={res.ok ? (res.data ?? null) : null} />);
        expect(screen.getByTestId('academic-summary')).toBeTruthy();
        if (!res.data) expect(screen.getByTestId('summary-gpa').props.children).toBe('0');
        screen.unmount();
      },
    });
  });

  it('transcript', async () => {
    await checkAnswerShapes({
      family: 'records-transcript',
      contract: TranscriptAnswer,
      show: (res) => {
        draw(<TranscriptView data={res.ok ? (res.data ?? null) : null} />);
        const cards = screen.queryAllByTestId('transcript-semester');
        const terms = res.ok && res.data ? Object.values(res.data.transcript).reduce((n, sems) => n + Object.keys(sems).length, 0) : 0;
        expect(cards).toHaveLength(terms);
        screen.unmount();
      },
    });
  });

  it('GPA plan', async () => {
    await checkAnswerShapes({
      family: 'records-gpa-plan',
      contract: GpaPlanAnswer,
      show: (res) => {
        draw(<GpaPlanView plan={res.ok ? (res.data ?? null) : null} pickerForm="sheet" />);
        expect(screen.queryAllByTestId('plan-course')).toHaveLength(res.ok && res.data ? res.data.last.length : 0);
        expect(screen.getByTestId('plan-band-grade').props.children).toMatch(/^-?\d+\.\d\d$/);
        screen.unmount();
      },
    });
  });

  it('advisor', async () => {
    await checkAnswerShapes({
      family: 'records-advisory',
      contract: AdvisoryAnswer,
      show: (res) => {
        draw(<AdvisorView data={res.ok ? (res.data ?? null) : null} />);
        expect(screen.getByTestId('advisor-page')).toBeTruthy();
        expect(screen.queryByTestId('advisor-card') !== null).toBe(!!(res.ok && res.data?.advisory?.adviser));
        screen.unmount();
      },
    });
  });

  it('my information', async () => {
    await checkAnswerShapes({
      family: 'records-me',
      contract: MeRefreshAnswer,
      show: (res) => {
        // The record's fields the pages read, in odd shapes, over the known ones.
        const sent = res.data?.success === true ? res.data.user : {};
        const user = { ...student, birthday: '2001-03-05', ...sent } as Record<string, unknown>;
        for (const tab of ['profile', 'organization', 'contact'] as const) {
          draw(<MyInfoView user={user} tab={tab} onTab={() => undefined} />);
          expect(screen.getByTestId(user.is_ordel === true ? `info-page-${tab}` : 'info-page-general')).toBeTruthy();
          screen.unmount();
        }
      },
    });
  });

  it('phone directory', async () => {
    await checkAnswerShapes({
      family: 'records-phone-directory',
      contract: PhoneDirectoryAnswer,
      show: (res) => {
        const entries = res.ok && res.data ? res.data.data.phoneFacultyViewFeed : [];
        draw(<DirectoryView entries={entries} search="" onSearch={() => undefined} />);
        expect(screen.getByText('คณะและหน่วยงานต่างๆ')).toBeTruthy();
        screen.unmount();
      },
    });
  });
});
