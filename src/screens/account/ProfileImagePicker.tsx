import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { AppIcon, Touchable } from '../../components';
import { chooseImageSource, pickImage, type PickedImage } from '../../platform/imagePicker';
import { notify } from '../../store/dialogService';
import { NOT_IMAGE } from '../qr/qrTexts';
import { colors } from '../../components/theme';
import { useT } from '../../i18n';

const PICTURE_SIZE = 400;

/**
 * The round picture of the registration and profile forms with its "add" badge. A tap asks camera or gallery;
 * the picked square picture replaces `placeholder`. Cancelling anywhere changes nothing; a file that is not a
 * picture is refused with a message and leaves the form as it was.
 */
export function ProfileImagePicker({
  picked,
  onPicked,
  placeholder,
}: {
  picked: PickedImage | null;
  onPicked: (image: PickedImage) => void;
  placeholder: ReactNode;
}) {
  const t = useT();
  const choose = async () => {
    const source = await chooseImageSource();
    if (!source) return;
    const result = await pickImage(source, PICTURE_SIZE);
    if (result.kind === 'picked') onPicked(result.image);
    else if (result.kind === 'unreadable') notify(NOT_IMAGE);
  };
  return (
    <Touchable style={styles.wrap} onPress={() => void choose()} accessibilityRole="button" accessibilityLabel={t('account.profilePicture')} testID="profile-image-picker">
      <View style={styles.circle}>
        {picked ? <Image source={{ uri: picked.uri }} style={styles.fill} testID="picked-image" /> : placeholder}
      </View>
      <View style={styles.badge}>
        <AppIcon name="ic_plus" size={12} color={colors.onMain} />
      </View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  wrap: { width: 80, height: 80, alignSelf: 'center', marginVertical: 16 },
  circle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    overflow: 'hidden',
    backgroundColor: colors.picture,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.main,
    borderWidth: 2,
    borderColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
