import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { listSubject } from '../../../api/academic';
import { queryKeys } from '../../../api/queryKeys';
import type { MainStackParamList } from '../../../app/routes';
import { ApiLoaderView, type ApiLoaderViewHandle } from '../../../components';
import type { EvaluationItem, EvaluationListAnswer } from '../../../contracts/academic';
import { useAccountKey } from '../../../services/account';
import { useSignedIn } from '../../../store/hooks';
import { NotForAccount, refusedForAccount } from '../../account/NotForAccount';
import { SignInRequired } from '../../account/SignInRequired';
import { EvaluationListView } from './EvaluationListView';
import { questionnaireIds } from './model';

/** The student's evaluations: courses and instructors, each item opening its questionnaire while it is open. */
function EvaluationLists() {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  const loader = useRef<ApiLoaderViewHandle>(null);
  const account = useAccountKey();
  // The selected tab survives reloads, which draw the view anew.
  const [tab, setTab] = useState(0);
  // A staff member (or any account that is not a student's) is refused; a Refresh could not change that.
  const [refused, setRefused] = useState(false);
  const load = useCallback(async () => {
    const res = await listSubject();
    if (refusedForAccount(res)) setRefused(true);
    return res;
  }, []);
  const reload = useCallback(() => loader.current?.refresh(true), []);
  const open = useCallback(
    (item: EvaluationItem) => navigation.navigate('EvaluationQuestion', questionnaireIds(item)),
    [navigation],
  );
  if (refused) return <NotForAccount />;
  return (
    <ApiLoaderView<EvaluationListAnswer>
      ref={loader}
      api={load}
      queryKey={queryKeys.academic.evaluations(account)}
      scrollEnabled={false}
      render={(answer) => <EvaluationListView data={answer.data} tab={tab} onTab={setTab} onOpen={open} onRefresh={reload} />}
    />
  );
}

/** Signed out (an old address, a push) there are no evaluations to ask for. */
export default function EvaluationListScreen() {
  const signedIn = useSignedIn();
  return signedIn ? <EvaluationLists /> : <SignInRequired />;
}
