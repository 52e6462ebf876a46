import type { ReactNode, Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputInstance,
} from 'react-native';

import { Colors } from '../theme';
import { useScreenUtil } from '../util/ScreenUtil';
import { Icon, type IconName } from './Icon';

export type { IconName };

export interface InputFieldProps {
  icon: IconName;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
  /** Masks every character; the platform then also refuses copy and cut. */
  secret?: boolean;
  keyboardType?: KeyboardTypeOptions;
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
  testID,
  inputRef,
  trailing,
}: InputFieldProps) {
  const su = useScreenUtil();
  return (
    <View style={[styles.row, { height: su.h(50) }]}>
      <Icon name={icon} size={su.sp(22)} color={Colors.hint} />
      <TextInput
        ref={inputRef}
        style={[styles.input, { fontSize: su.sp(15), marginLeft: su.w(10) }]}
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
        autoComplete="off"
        textContentType={secret ? 'password' : 'none'}
        testID={testID}
        accessibilityLabel={hint}
      />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: Colors.divider,
  },
  // minWidth 0: on the web an input keeps its intrinsic width and would push the trailing out.
  input: { flex: 1, minWidth: 0, height: '100%', color: Colors.text, padding: 0 },
});
