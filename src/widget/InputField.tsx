import type { ReactNode, Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputInstance,
} from 'react-native';

import { purposeProps } from '../platform/fieldPurpose';
import { LEAST_TARGET, MIN_TARGET } from '../platform/pressArea.types';
import type { FieldPurpose } from '../platform/fieldPurpose.types';
import { Colors } from '../theme';
import { useScreenUtil } from '../util/ScreenUtil';
import { Icon, type IconName } from './Icon';

export type { IconName };

/** The field's underline. */
const LINE = StyleSheet.hairlineWidth * 2;

export interface InputFieldProps {
  icon: IconName;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
  /** Masks every character; the platform then also refuses copy and cut. */
  secret?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** What the field holds, for autofill. */
  purpose: FieldPurpose;
  /** The keyboard's enter or done key in this field. */
  onSubmitEditing?: () => void;
  testID?: string;
  inputRef?: Ref<TextInputInstance>;
  /** Laid over the right end of the field (the code button). */
  trailing?: ReactNode;
}

/** One underlined text field with an icon in front, as the credential screens use it. */
export function InputField({
  icon,
  hint,
  value,
  onChangeText,
  maxLength,
  secret = false,
  keyboardType = 'default',
  purpose,
  onSubmitEditing,
  testID,
  inputRef,
  trailing,
}: InputFieldProps) {
  const su = useScreenUtil();
  const fontSize = su.sp(15);
  const rowHeight = Math.max(su.h(50), LEAST_TARGET);
  const height = rowHeight - LINE;
  // The input stays within its own row, whatever the zoom: a row lower than a finger lends it
  // only its own line at the foot, never the space of the control above; its text keeps to the
  // part above the line, beside the icon.
  const foot = height < MIN_TARGET ? LINE : 0;
  return (
    <View style={[styles.row, { minHeight: rowHeight }]}>
      <Icon name={icon} size={su.sp(22)} color={Colors.hint} />
      <View style={[styles.field, { height, marginLeft: su.w(10) }]}>
        {/* Unseen, it gives the field the hint's width, which a large text size widens. */}
        <Text aria-hidden style={[styles.sizer, { fontSize }]}>
          {hint}
        </Text>
        <TextInput
          ref={inputRef}
          style={[styles.input, { fontSize, top: 0, bottom: -foot, paddingBottom: foot }]}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={Colors.hint}
          maxLength={maxLength}
          secureTextEntry={secret}
          keyboardType={keyboardType}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          {...purposeProps(purpose)}
          onSubmitEditing={onSubmitEditing}
          testID={testID}
          accessibilityLabel={hint}
        />
      </View>
      {trailing && <View style={[styles.trailing, { marginVertical: su.h(4) }]}>{trailing}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  // The trailing takes a line of its own when the row cannot hold it beside the field's hint.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    borderBottomWidth: LINE,
    borderBottomColor: Colors.fieldLine,
  },
  // The field asks for its hint's width, so that the row wraps rather than squeeze it; minWidth 0
  // then lets it fit a line of its own.
  field: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: 0, justifyContent: 'center' },
  sizer: { height: 0, opacity: 0 },
  input: {
    position: 'absolute',
    left: 0,
    right: 0,
    color: Colors.text,
    padding: 0,
  },
  trailing: { marginLeft: 'auto' },
});
