/*
 * Draws the student ID card: photo, name, classification, major, college and barcode.
 * StudentIdCard follows the holder and hands its loading, error and time state to the card frame;
 * the models are read inside the build callback, at the moment it runs. StudentIdContent takes the
 * models as props, so it can be drawn without the holder. The photo, name and barcode number are
 * sized from the two safe-block units and so follow the window.
 */
import { useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { fontFaces, useAppTheme } from '../../app_styles';
import type {
  StudentIdNameModel,
  StudentIdPhotoModel,
  StudentIdProfileModel,
} from '../../core/models/student_id';
import { useProvider } from '../../core/providers/graph_context';
import { ContentBoundary } from '../classes/content_boundary';
import { failureText } from '../classes/failure_text';
import { AppImage } from '../common/app_image';
import { base64ImageSource } from '../common/base64_image_widget';
import { CardContainer } from '../common/card_container';
import { ClampedText, forLines, ROW_LINES } from '../common/clamped_text';
import { useSafeBlocks } from '../common/scaling_utility';
import { CardBarcode } from './barcode_block';
import { StudentId } from './id_holders';

/** The name's font size: 5 × H below 21 characters, smaller for longer names. */
export function getFontSize(name: string, h: number): number {
  // The step at 21 characters is sharp: with h = 4 the size goes from 20 to 14 - 3 × 0.175 =
  // 13.475. The deduction per character is not scaled by h.
  return name.length < 21 ? 5 * h : 3.5 * h - (name.length - 18) * 0.175;
}

export function StudentIdCard() {
  const studentId = useProvider(StudentId);
  return (
    <CardContainer
      isLoading={studentId.isLoading}
      errorText={studentId.error}
      contentTime={studentId.contentTime}
      reloadCard={() => void studentId.fetchData()}
      child={() => (
        <ContentBoundary
          reason="Student ID Card: Failed to build card content."
          fallback={(email) => failureText('Student ID', email)}
          build={() => (
            <StudentIdContent
              name={studentId.studentIdNameModel}
              photo={studentId.studentIdPhotoModel}
              picture={studentId.studentIdPicture}
              profile={studentId.studentIdProfileModel}
            />
          )}
        />
      )}
    />
  );
}

function StudentPhoto({
  url,
  picture,
  height,
}: {
  url: string;
  picture: string | null;
  height: number;
}) {
  // Holds the source that failed, not a plain flag, so a new address or new kept bytes are tried
  // again without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // The kept bytes draw without the network; the address is asked only without them.
  const kept = useMemo(() => base64ImageSource(picture), [picture]);
  // Kept text that yields no image source gives way to the address here, before anything is drawn.
  const source = kept ?? url;
  // Placeholder and photo share this box, so the column beside them doesn't shift when one
  // replaces the other. At v = 8 the height of 168 gives a width of 134.4.
  const box = { height, width: height * 0.8, borderRadius: 5, overflow: 'hidden' as const };
  // An empty address with no kept bytes goes straight to the placeholder. Kept bytes that fail
  // also end here; the address is not tried after them, because kept still wins on the next
  // render.
  if (source === '' || failed === source) {
    return <AppImage name="assets/images/staff_id_placeholder.png" style={box} fit="contain" />;
  }
  return (
    <Image
      source={{ uri: source }}
      resizeMode="contain"
      style={box}
      // Named as a picture: while it loads the browser build draws a plain
      // box, which may carry no name without a role.
      accessibilityRole="image"
      accessibilityLabel="Student ID photo"
      testID="student-photo"
      onError={() => setFailed(source)}
    />
  );
}

export function StudentIdContent({
  name,
  photo,
  picture = null,
  profile,
}: {
  name: StudentIdNameModel;
  photo: StudentIdPhotoModel;
  /** The photo's kept bytes as base64, drawn in place of its address. */
  picture?: string | null;
  profile: StudentIdProfileModel;
}) {
  const theme = useAppTheme();
  const { horizontalSafeBlock: h, verticalSafeBlock: v } = useSafeBlocks('column');
  // The joining space counts towards the length that picks the font size: 'Avery Smith' is 11. The
  // middle name is not shown.
  const fullName = `${name.firstName} ${name.lastName}`;
  // The undergraduate major is used only when the graduate one is exactly an empty string; with
  // both set, the graduate one wins.
  const major =
    profile.graduatePrimaryMajorCurrent !== ''
      ? profile.graduatePrimaryMajorCurrent
      : profile.ugPrimaryMajorCurrent;
  // Keeps the name, major and college clear of the right edge; the classification and the barcode
  // number don't take it.
  const inset = { marginRight: 8 * h };
  return (
    <View style={styles.row}>
      <StudentPhoto url={photo.photoUrl} picture={picture} height={21 * v} />
      <View style={styles.column}>
        <ClampedText
          style={[
            styles.name,
            inset,
            { color: theme.colors.text, fontSize: getFontSize(fullName, h) },
          ]}
          numberOfLines={1}
          adjustsFontSizeToFit
          testID="student-name"
        >
          {fullName}
        </ClampedText>
        <Text
          style={[styles.text, { color: theme.colors.text, fontSize: 4 * h, marginTop: 0.5 * v }]}
          testID="student-classification"
        >
          {forLines(profile.classificationType, ROW_LINES)}
        </Text>
        <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
        <ClampedText
          style={[theme.text.bodySmall, styles.bold, inset]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="student-major"
        >
          {major}
        </ClampedText>
        <ClampedText
          style={[theme.text.bodySmall, inset, { marginTop: 0.5 * v }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="student-college"
        >
          {profile.collegeCurrent}
        </ClampedText>
        <CardBarcode value={profile.barcode} dialogTitle="Student ID" />
        <Text
          style={[
            styles.text,
            { color: theme.colors.text, fontSize: 3 * h, letterSpacing: 1.5 * h },
          ]}
          testID="student-barcode-number"
        >
          {profile.barcode}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8 },
  column: { flex: 1, marginLeft: 12 },
  name: { fontFamily: fontFaces.text },
  text: { fontFamily: fontFaces.text },
  bold: { fontFamily: fontFaces.textBold },
  divider: { width: 201, maxWidth: '100%', height: StyleSheet.hairlineWidth, marginVertical: 6 },
});
