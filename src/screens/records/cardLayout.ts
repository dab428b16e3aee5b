import { cardFaceDataUrl } from '../../assets/images/cardFace';
import { fixedColors } from '../../components/theme';
import { fieldText } from './format';

export type CardTextStyle = {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  width?: number;
  fontSize: number;
  fontWeight?: 'bold';
  color: string;
  textAlign?: 'center' | 'right';
};

export type CardTextEntry = {
  text?: string;
  field?: string | string[];
  separator?: string;
  multiline?: boolean;
  style: CardTextStyle;
};

export type CardLayout = {
  card: { width: number; height: number; background: string };
  image: { style: { right: number; top: number; width: number; height: number } };
  text: CardTextEntry[];
};

// Printed on the card's picture: the same in every theme.
const INK = fixedColors.studentCard;
const CARD = { width: 300, height: 190 };
const PHOTO = { right: 13, top: 50, width: 75, height: 76 };
// Where the photo begins, 212 in from the card's left edge: the single-line entries beside it end there. The
// university's boxes for them ran under the photo, the name's 220 even past the card's edge.
const PHOTO_LEFT = CARD.width - PHOTO.right - PHOTO.width;

/** The student card as the university designed it: the face, the photo's place and the text entries in order. */
export const StudentCardLayout: CardLayout = {
  card: { ...CARD, background: cardFaceDataUrl },
  image: { style: PHOTO },
  text: [
    { text: 'บัตรประจำตัวนักศึกษา', style: { left: 100, top: 55, width: PHOTO_LEFT - 100, fontSize: 10, fontWeight: 'bold', color: INK } },
    {
      field: ['prename_th', 'firstname_th', 'lastname_th'],
      separator: ' ',
      style: { left: 100, top: 70, width: PHOTO_LEFT - 100, fontSize: 10, fontWeight: 'bold', color: INK },
    },
    { text: 'รหัส', style: { left: 100, top: 85, width: PHOTO_LEFT - 100, fontSize: 10, fontWeight: 'bold', color: INK } },
    { field: 'student_id', style: { left: 125, top: 85, width: PHOTO_LEFT - 125, fontSize: 10, fontWeight: 'bold', color: INK } },
    {
      field: 'organization_name_th',
      multiline: true,
      style: { left: 100, top: 100, width: 110, fontSize: 10, fontWeight: 'bold', color: INK },
    },
    { field: ['firstname_en', 'lastname_en'], style: { left: 30, bottom: 30, width: 170, fontSize: 12, color: INK } },
  ],
};

/** The text an entry shows for this user record. */
export function cardEntryText(entry: CardTextEntry, user: Record<string, unknown>): string {
  if (entry.text !== undefined) return entry.text;
  if (Array.isArray(entry.field)) return entry.field.map((f) => fieldText(user[f])).join(entry.separator ?? ' ').trim();
  if (entry.field !== undefined) return fieldText(user[entry.field]);
  return '';
}

export type Fit = { scale: number; width: number; translateX: number };

/**
 * How a single-line text of natural width `w` sits in a box `box` wide: shrunk uniformly (never grown) to fit,
 * and shifted so that the scaled text, scaled about its centre, starts exactly at the box's anchored edge.
 */
export function fitText(w: number, box: number, align?: 'center' | 'right'): Fit {
  const scale = w > 0 && box > 0 ? Math.min(1, box / w) : 1;
  const margin = (scale * w - w) / 2;
  if (align === 'center') return { scale, width: w, translateX: 0 };
  return { scale, width: w, translateX: align === 'right' ? -margin : margin };
}
