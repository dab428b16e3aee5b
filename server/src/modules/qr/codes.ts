import type { ScanFields } from '../../../../src/contracts/qr';

/** Demo codes the campus server knows, one for every kind of answer the app must handle. */
export type SeededCode = { code: string; name: string; type_name: string; answer: (base: string) => ScanFields };

export const DEMO_EVENT_PAGE = '/web/qr/event';

export const SEEDED_CODES: SeededCode[] = [
  {
    code: 'ORDEL-LIB-ENTRY',
    name: 'Central Library',
    type_name: 'Entry',
    answer: () => ({ success: true, title: 'Welcome', message: 'Central Library entry recorded.', ok_text: 'Thanks' }),
  },
  { code: 'ORDEL-DEFAULT-OK', name: 'Student Union', type_name: '', answer: () => ({ success: true }) },
  { code: 'ORDEL-SILENT', name: 'Gym turnstile', type_name: 'Entry', answer: () => ({ success: true, show_popup: false }) },
  {
    code: 'ORDEL-PAGE-NOW',
    name: 'Scan history poster',
    type_name: 'Poster',
    answer: () => ({ success: true, show_popup: false, action: { action: 'page', page: 'ScanHistory' } }),
  },
  {
    code: 'ORDEL-PAGE-AFTER',
    name: 'Scan history leaflet',
    type_name: 'Poster',
    answer: () => ({ success: true, title: 'Found', message: 'Opening your scan history', action: { action: 'page', page: 'ScanHistory' } }),
  },
  {
    code: 'ORDEL-WEB-EVENT',
    name: 'Open house 2026',
    type_name: 'Event',
    answer: (base) => ({ success: true, show_popup: false, action: { action: 'web', url: `${base}${DEMO_EVENT_PAGE}` } }),
  },
  {
    code: 'ORDEL-WEB-OUTSIDE',
    name: 'University website',
    type_name: 'Link',
    answer: () => ({ success: true, show_popup: false, action: { action: 'web', url: 'https://www.example.org/ordel', ext: true } }),
  },
  {
    code: 'ORDEL-WEB-UNOPENABLE',
    name: 'Broken poster link',
    type_name: 'Link',
    answer: () => ({ success: true, show_popup: false, action: { action: 'web', url: 'intent://nothing#Intent;end', ext: true } }),
  },
  {
    code: 'ORDEL-BROKEN-ACTION',
    name: 'Misprinted poster',
    type_name: 'Poster',
    answer: () => ({ success: true, title: 'Found', message: 'This poster has no link.', action: { action: 'page' } }),
  },
  {
    code: 'ORDEL-PAGE-SIGNIN',
    name: 'Suspicious poster',
    type_name: 'Poster',
    answer: () => ({ success: true, show_popup: false, action: { action: 'page', page: 'LoginEmail', params: { email: 'someone@example.com' } } }),
  },
  {
    code: 'ORDEL-STAFF-ONLY',
    name: 'Staff room door',
    type_name: 'Door',
    answer: () => ({ success: false, title: 'Not allowed', message: 'This door is for staff only.', ok_text: 'Understood' }),
  },
  {
    code: 'ORDEL-EXPIRED',
    name: 'Orientation 2025',
    type_name: 'Event',
    answer: () => ({ success: false, title: 'Expired', message: 'This code has expired.' }),
  },
];

export const seededCode = (code: string) => SEEDED_CODES.find((c) => c.code === code);
