import { CovidStatusAnswer, FormUrlAnswer, VaccineListAnswer } from '../contracts/passport';
import { AppConfig } from './AppConfig';
import { checkedAsync } from './checked';
import { Api } from './client';

/** The health passport: the day's status, the vaccination record and the self-screening form's address. */
export function getCovidStatus() {
  return checkedAsync(Api.get('/v2/covid_passport/get_status'), CovidStatusAnswer);
}

export function getCovidVaccineList() {
  return checkedAsync(Api.get('/v2/covid_passport/vaccine/list'), VaccineListAnswer);
}

export function getRequestForm() {
  return checkedAsync(Api.get('/v2/covid_passport/form_url'), FormUrlAnswer);
}

/**
 * The QR picture's address. A picture cannot send headers, so the token goes in the query as the passport service
 * expects it, unescaped; the other values are percent-escaped (so "#" travels as %23).
 */
export function getCovidPassportQrImageUrl(code: string, color: string, temp: string | null | undefined, token: string | null): string {
  const base = `${AppConfig.API_BASE_URL}/v2/covid_passport/qr_image?token=${token ?? ''}`;
  const withTemp = temp ? `&temp=${encodeURIComponent(temp)}` : '';
  return `${base}&color=${encodeURIComponent(color)}&code=${encodeURIComponent(code)}${withTemp}`;
}

/** The page explaining the vaccinated condition. */
export function covidInfoUrl(): string {
  return `${AppConfig.API_BASE_URL}/v2/covid_passport/info`;
}
