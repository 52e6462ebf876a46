import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BaseResponse } from '../entity/BaseResponse';
import { textForm } from '../entity/json';
import { Api } from '../http/Api';
import { ApiUtil } from '../http/ApiUtil';
import { DialogUtil } from '../util/DialogUtil';
import { NaviUtil, type RootStackParamList, type ScreenContext } from '../util/NaviUtil';
import { useScreenUtil } from '../util/ScreenUtil';
import { TextUtil } from '../util/TextUtil';
import { ToastUtil } from '../util/ToastUtil';
import { DismissKeyboard } from '../widget/DismissKeyboard';
import { InputField } from '../widget/InputField';
import { PrimaryButton } from '../widget/PrimaryButton';

type Props = NativeStackScreenProps<RootStackParamList, 'RegisterPage'>;

/** Creates an account from a phone number and a password, then goes back to the login screen. */
export function RegisterPage({ navigation }: Props) {
  const su = useScreenUtil();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');

  async function _changePassword(context: ScreenContext): Promise<void> {
    if (!TextUtil.isPhone(phone)) {
      ToastUtil.ss('请输入正确格式的手机号');
      return;
    }
    if (!TextUtil.confirmPassword(password, repeat)) return;
    const form = { phone, password };
    DialogUtil.showLoading(context);
    let response: BaseResponse;
    try {
      const options = await ApiUtil.buildTokenOptions();
      response = await ApiUtil.getInstance().post(Api.register, { data: form, options, context });
    } catch (error) {
      DialogUtil.hideLoading(context);
      console.log(`RegisterPage register failed: ${String(error)}`);
      ToastUtil.ne();
      return;
    }
    DialogUtil.hideLoading(context);
    if (response.code !== BaseResponse.SUCCESS) {
      ToastUtil.ss(`注册失败:${textForm(response.message)}`);
      return;
    }
    ToastUtil.ss('注册成功，请登录');
    NaviUtil.pop(context);
  }

  const gap = <View style={{ height: su.h(10) }} />;
  return (
    <View style={styles.page} testID="register.page">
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
              testID="register.phone"
            />
            {gap}
            <InputField
              icon="lock"
              hint="请输入密码"
              value={password}
              onChangeText={setPassword}
              maxLength={14}
              secret
              testID="register.password"
            />
            {gap}
            <InputField
              icon="lock"
              hint="请再次输入密码"
              value={repeat}
              onChangeText={setRepeat}
              maxLength={14}
              secret
              testID="register.repeat"
            />
            <PrimaryButton
              title="注册"
              onPress={() => void _changePassword(navigation)}
              testID="register.submit"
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
