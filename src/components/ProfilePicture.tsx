import { Image, type ImageProps } from 'react-native';
import { AppConfig } from '../api/AppConfig';
import { useT } from '../i18n';
import { useAppSelector } from '../store/hooks';

/** The signed-in user's photo; the address changes, and the picture reloads, with the token or the record's update time. */
export function profilePictureUrl(token: string | null, updatedAt: unknown): string {
  const t = typeof updatedAt === 'string' || typeof updatedAt === 'number' ? String(updatedAt) : '';
  return `${AppConfig.API_BASE_URL}/me/picture?token=${encodeURIComponent(token ?? '')}&t=${encodeURIComponent(t)}`;
}

export function ProfilePicture(props: Omit<ImageProps, 'source'>) {
  const t = useT();
  const token = useAppSelector((s) => s.app.token);
  const updatedAt = useAppSelector((s) => (s.app.user as { updated_at?: unknown } | null)?.updated_at);
  return <Image accessibilityLabel={t('account.profilePicture')} {...props} source={{ uri: profilePictureUrl(token, updatedAt) }} />;
}
