import { EmptyMessageView } from '../../components';

export const NOT_FOR_ACCOUNT = 'This service is not available for your account.';

/** What a staff-only screen shows an account of another kind (the server answered 403). */
export function NotForAccount() {
  return <EmptyMessageView content={NOT_FOR_ACCOUNT} icon="warning" />;
}
