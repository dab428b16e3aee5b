import { AppsAnswer, MenuAnswer } from '../contracts/service';
import { checkedAsync } from './checked';
import { Api } from './client';

/** The home service menu and the signed-in user's own web apps. */
export function serviceMenu() {
  return checkedAsync(Api.get('/v2/service/menu'), MenuAnswer);
}

export function listApp() {
  return checkedAsync(Api.get('/app'), AppsAnswer);
}
