import { Api } from './client';

/** The home service menu and the signed-in user's own web apps. */
export function serviceMenu() {
  return Api.get('/v2/service/menu');
}

export function listApp() {
  return Api.get('/app');
}
