import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { AppIcon, Touchable } from '../../components';
import { ThemeColors } from '../../components/theme';
import { chooseImageSource, pickImage, type PickedImage } from '../../platform/imagePicker';
import { notify } from '../../store/dialogService';
import { NOT_IMAGE } from '../qr/qrTexts';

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
  const choose = async () => {
    const source = await chooseImageSource();
    if (!source) return;
    const result = await pickImage(source, PICTURE_SIZE);
    if (result.kind === 'picked') onPicked(result.image);
    else if (result.kind === 'unreadable') notify(NOT_IMAGE);
  };
  return (
    <Touchable style={styles.wrap} onPress={() => void choose()} accessibilityRole="button" accessibilityLabel="Profile picture" testID="profile-image-picker">
      <View style={styles.circle}>
        {picked ? <Image source={{ uri: picked.uri }} style={styles.fill} testID="picked-image" /> : placeholder}
      </View>
      <View style={styles.badge}>
        <AppIcon name="ic_plus" size={12} color="#fff" />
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
    backgroundColor: '#f0f0f0',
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
    backgroundColor: ThemeColors.main,
    borderWidth: 2,
    borderColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
