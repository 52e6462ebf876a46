import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import { BaseResponse } from '../entity/BaseResponse';
import { textForm } from '../entity/json';
import { Api } from '../http/Api';
import { ApiUtil } from '../http/ApiUtil';
import { DialogUtil } from '../util/DialogUtil';
import { LogUtil } from '../util/LogUtil';
import { NaviUtil, type RootStackParamList, type ScreenContext } from '../util/NaviUtil';
import { useScreenUtil } from '../util/ScreenUtil';
import { TextUtil } from '../util/TextUtil';
import { ToastUtil } from '../util/ToastUtil';
import { CountDownWidget, type CountDownWidgetState } from '../widget/CountDownWidget';
import { DismissKeyboard } from '../widget/DismissKeyboard';
import { InputField } from '../widget/InputField';
import { PrimaryButton } from '../widget/PrimaryButton';

type Props = NativeStackScreenProps<RootStackParamList, 'ForgetPasswordPage'>;

/** Sets a new password with a one-time code sent to the phone. */
export function ForgetPasswordPage({ navigation }: Props) {
  const su = useScreenUtil();
  // The screen's state: the four fields, the two focus holders and the code button's handle.
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const phoneFocus = useRef<TextInput>(null);
  const codeFocus = useRef<TextInput>(null);
  const countDown = useRef<CountDownWidgetState>(null);

  function _switchFocusToCode(): void {
    if (phoneFocus.current?.isFocused()) phoneFocus.current.blur();
    if (codeFocus.current && !codeFocus.current.isFocused()) codeFocus.current.focus();
  }

  function performSendCode(context: ScreenContext): void {
    LogUtil.i(`performSendCode:${phone}`);
    const counting = countDown.current?.isCounting() ?? false;
    LogUtil.i(`countDownWidget isCounting:${counting}`);
    if (counting) {
      ToastUtil.ss('请稍后再试');
      return;
    }
    if (!TextUtil.isPhone(phone)) {
      ToastUtil.ss('请输入正确格式的手机号');
      return;
    }
    const form = { phone, method: 'forgetpwd' };
    DialogUtil.showLoading(context);
    // No token options and no context: the code is asked for while signed out.
    ApiUtil.getInstance()
      .post(Api.getOtpCode, { data: form })
      .then(
        (response) => {
          DialogUtil.hideLoading(context);
          if (response.code !== BaseResponse.SUCCESS) {
            ToastUtil.ss(`发送失败:${textForm(response.message)}`);
            return;
          }
          ToastUtil.ss('验证码发送成功');
          countDown.current?.startCount();
          _switchFocusToCode();
        },
        (error: unknown) => {
          DialogUtil.hideLoading(context);
          console.log(`performSendCode failed: ${String(error)}`);
          ToastUtil.ne();
        },
      );
  }

  async function _changePassword(context: ScreenContext): Promise<void> {
    if (!TextUtil.isPhone(phone)) {
      ToastUtil.ss('请输入正确格式的手机号');
      return;
    }
    if (!TextUtil.isValidateCaptcha(code)) {
      ToastUtil.ss('请输入正确格式的验证码');
      return;
    }
    if (!TextUtil.confirmPassword(password, repeat)) return;
    const form = { phone, otpCode: code, newPassword: password };
    DialogUtil.showLoading(context);
    let response: BaseResponse;
    try {
      const options = await ApiUtil.buildTokenOptions();
      response = await ApiUtil.getInstance().post(Api.modifyPasswordByOtpCode, {
        data: form,
        options,
        context,
      });
    } catch (error) {
      DialogUtil.hideLoading(context);
      console.log(`_changePassword failed: ${String(error)}`);
      ToastUtil.ne();
      return;
    }
    DialogUtil.hideLoading(context);
    if (response.code !== BaseResponse.SUCCESS) {
      ToastUtil.ss(`修改失败:${textForm(response.message)}`);
      return;
    }
    ToastUtil.ss('密码修改成功，请重新登录');
    NaviUtil.pop(context);
  }

  const gap = <View style={{ height: su.h(10) }} />;
  return (
    <View style={styles.page} testID="forget.page">
      <ScrollView contentContainerStyle={styles.grow} keyboardShouldPersistTaps="handled">
        <DismissKeyboard>
          <View style={{ paddingHorizontal: su.w(30), paddingTop: su.h(30) }}>
            <InputField
              icon="phone-android"
              hint="请输入手机号"
              value={phone}
              onChangeText={setPhone}
              maxLength={11}
              keyboardType="phone-pad"
              inputRef={phoneFocus}
              testID="forget.phone"
            />
            {gap}
            <InputField
              icon="verified-user"
              hint="请输入验证码"
              value={code}
              onChangeText={setCode}
              maxLength={14}
              keyboardType="number-pad"
              inputRef={codeFocus}
              testID="forget.code"
              trailing={
                <Pressable
                  onPress={() => performSendCode(navigation)}
                  hitSlop={su.w(8)}
                  accessibilityRole="button"
                  testID="forget.sendCode"
                >
                  <CountDownWidget ref={countDown} />
                </Pressable>
              }
            />
            {gap}
            <InputField
              icon="lock"
              hint="请输入新密码"
              value={password}
              onChangeText={setPassword}
              maxLength={14}
              secret
              testID="forget.password"
            />
            {gap}
            <InputField
              icon="lock"
              hint="请再次输入新密码"
              value={repeat}
              onChangeText={setRepeat}
              maxLength={14}
              secret
              testID="forget.repeat"
            />
            <PrimaryButton
              title="确认修改"
              onPress={() => void _changePassword(navigation)}
              testID="forget.submit"
            />
          </View>
        </DismissKeyboard>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1 },
});
