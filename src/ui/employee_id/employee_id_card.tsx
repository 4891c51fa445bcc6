/*
 * Draws the staff ID card from the provider's model, with one of three contents inside the common
 * card frame. A model with its key fields present goes to the ID layout; without them a message
 * with a help-desk link takes its place. The layout checks its fields again while drawing and
 * throws on one that is not text, and the error boundary around it then shows the generic card
 * error. So missing data and malformed data end in different messages, each with its own testID.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fontFaces, useAppTheme } from '../../app_styles';
import type { EmployeeIdModel } from '../../core/models/employee_id';
import { useProvider } from '../../core/providers/graph_context';
import { log } from '../../base/log';
import { openLink } from '../../core/utils/webview';
import { Base64ImageWidget } from '../common/base64_image_widget';
import { CardContainer, GENERIC_CARD_ERROR } from '../common/card_container';
import { ClampedText } from '../common/clamped_text';
import { ErrorBoundary } from '../common/error_boundary';
import { useSafeBlocks } from '../common/scaling_utility';
import { useCommonServices } from '../common/services';
import { useSettings } from '../common/settings_context';
import { CardBarcode } from '../student_id/barcode_block';
import { EmployeeId } from '../student_id/id_holders';
import { outsideLink } from '../common/links';

export const HELP_DESK_NAME = 'Halvex Service Desk';

/** 21 characters or more shrink with length; shorter names are 6 × H, other texts 3.5 × H. */
export function getFontSize(text: string, kind: 'name' | '', h: number): number {
  // With h = 4, a name of 20 characters gets 24, while one of 21 gets 14 - 3 × 0.175 = 13.475.
  // From 21 characters on the kind no longer matters. The amount taken off depends on the length
  // alone and does not scale with h.
  if (text.length >= 21) return 3.5 * h - (text.length - 18) * 0.175;
  return kind === 'name' ? 6 * h : 3.5 * h;
}

/** True once a download succeeded: the defaults make the three fields non-null. */
export function isValidId(model: EmployeeIdModel | undefined): boolean {
  // The loose comparison rejects both null and undefined, but an empty string passes.
  // Classification and department are not looked at here; a bad value in them surfaces later, when
  // the layout is drawn.
  return (
    model !== undefined &&
    model.barcode != null &&
    model.employeePreferredDisplayName != null &&
    model.employeeId != null
  );
}

export function EmployeeIdCard() {
  const employee = useProvider(EmployeeId);
  const model = employee.employeeIdModel;
  // The child is a function, so the choice of content is made when the container calls it. The
  // undefined check is repeated beside isValidId because that returns a plain boolean, which does
  // not narrow the model's type.
  return (
    <CardContainer
      isLoading={employee.isLoading}
      errorText={employee.error}
      contentTime={employee.contentTime}
      reloadCard={() => void employee.fetchData()}
      child={() =>
        model !== undefined && isValidId(model) ? (
          <ErrorBoundary
            onError={(error) => log.debug('Staff ID card:', String(error))}
            fallback={<CentredText text={GENERIC_CARD_ERROR} />}
          >
            <EmployeeIdContent model={model} />
          </ErrorBoundary>
        ) : (
          <EmployeeIdErrorContent />
        )
      }
    />
  );
}

function CentredText({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.message} testID="staff-id-failed">
      <Text style={[theme.text.bodySmall, styles.centred]}>{text}</Text>
    </View>
  );
}

/**
 * Guards against values that are not strings at run time, whatever the model's type says. A number
 * as barcode passes isValidId and is stopped here. The throw happens during drawing, which is what
 * lets the error boundary catch it.
 */
function text(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new TypeError(`${field} is not text`);
  return value;
}

/**
 * Draw this inside an error boundary: a required field that is not text throws before any of the
 * layout is returned. EmployeeIdCard provides one.
 */
export function EmployeeIdContent({ model }: { model: EmployeeIdModel }) {
  const theme = useAppTheme();
  const { horizontalSafeBlock: h } = useSafeBlocks('column');
  const name = text(model.employeePreferredDisplayName, 'Employee Preferred Display Name');
  const classification = text(model.classificationType, 'Classification Type');
  const department = text(model.department, 'Department');
  const employeeId = text(model.employeeId, 'Employee ID');
  const barcode = text(model.barcode, 'Barcode');
  // The photo is the one optional field. Anything but a string becomes null, and the rest of the
  // card is still drawn.
  const photo = typeof model.photo === 'string' ? model.photo : null;
  const color = { color: theme.colors.text };
  // The ID line is sized by the longer text "Employee ID …", whose prefix is 12 characters,
  // although "ID …" is what appears. An ID of 9 characters therefore counts as 21 and already gets
  // the reduced size.
  return (
    <View style={styles.row}>
      <View style={styles.photo}>
        <Base64ImageWidget
          base64={photo}
          style={styles.photoBox}
          accessibilityLabel="Staff ID photo"
        />
      </View>
      <View style={styles.column}>
        <ClampedText
          style={[styles.text, color, { fontSize: getFontSize(name, 'name', h) }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="staff-name"
        >
          {name}
        </ClampedText>
        <Text style={[styles.text, color, { fontSize: 4 * h }]} testID="staff-classification">
          {classification}
        </Text>
        <View style={styles.divider}>
          <View style={[styles.line, { backgroundColor: theme.colors.divider }]} />
        </View>
        <ClampedText
          style={[styles.bold, color, { fontSize: getFontSize(department, '', h) }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="staff-department"
        >
          {department}
        </ClampedText>
        <ClampedText
          style={[
            styles.text,
            color,
            { fontSize: getFontSize(`Employee ID ${employeeId}`, '', h), marginTop: 8 },
          ]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="staff-number"
        >
          {`ID ${employeeId}`}
        </ClampedText>
        <CardBarcode value={barcode} dialogTitle="STAFF ID" />
        <Text
          style={[styles.text, styles.centred, color, { fontSize: 3 * h, letterSpacing: 1.5 * h }]}
          testID="staff-barcode-number"
        >
          {barcode}
        </Text>
      </View>
    </View>
  );
}

export function EmployeeIdErrorContent() {
  const theme = useAppTheme();
  const settings = useSettings();
  const { linking } = useCommonServices();
  let helpDesk: string | null = null;
  // Reading the address may throw. The catch leaves it null, so the message still appears and only
  // the link has nowhere to go.
  try {
    helpDesk = settings.helpDeskUrl;
  } catch (error) {
    log.debug('No help-desk page:', String(error));
  }
  // Does nothing without an address. A failed open is logged here, because nothing waits for the
  // promise and its rejection would otherwise go unhandled.
  const open = () => {
    if (helpDesk === null) return;
    openLink(helpDesk, { linking }).catch((error: unknown) =>
      log.debug('Could not open the help desk:', String(error)),
    );
  };
  return (
    <View style={styles.message} testID="staff-id-unavailable">
      <Text style={[theme.text.bodySmall, styles.centred]}>
        {'Unable to display STAFF ID.\n\nIf the problem persists, contact the '}
        <Text {...outsideLink(helpDesk, open)} style={[styles.link, { color: theme.colors.link }]}>
          {HELP_DESK_NAME}
        </Text>
        .
      </Text>
    </View>
  );
}

/**
 * The flex values share the row 4 to 6 between photo and text, after the margin of 12. An
 * aspectRatio of 0.8 is width over height, so a photo 100 wide is 125 high whatever the image's
 * own size.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 8 },
  photo: { flex: 4, marginRight: 12 },
  photoBox: { width: '100%', aspectRatio: 0.8 },
  column: { flex: 6 },
  text: { fontFamily: fontFaces.text },
  bold: { fontFamily: fontFaces.textBold },
  divider: { height: 16, justifyContent: 'center' },
  line: { height: StyleSheet.hairlineWidth },
  centred: { textAlign: 'center' },
  message: { paddingVertical: 16, paddingHorizontal: 8, alignItems: 'center' },
  link: { textDecorationLine: 'underline' },
});
