import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BaseResponse } from '../entity/BaseResponse';
import { Api } from '../http/Api';
import { ApiUtil } from '../http/ApiUtil';
import { Colors } from '../theme';
import { DialogUtil } from '../util/DialogUtil';
import { LogUtil } from '../util/LogUtil';
import { NaviUtil, type RootStackParamList } from '../util/NaviUtil';
import { useScreenUtil } from '../util/ScreenUtil';
import { TextUtil } from '../util/TextUtil';
import { ToastUtil } from '../util/ToastUtil';
import { DismissKeyboard } from '../widget/DismissKeyboard';
import { InputField } from '../widget/InputField';
import { PrimaryButton } from '../widget/PrimaryButton';

type Props = NativeStackScreenProps<RootStackParamList, 'ModifyPasswordPage'>;

const TAG = 'LoginPage';
/** Sign-in mode: the initial password is replaced on the way from login to home. */
export const MODE_SIGN_IN = 0;
/** Shown when a refusal comes without a message of its own. */
const MODIFY_FAILED = '密码修改失败';

/** Replaces the password: current once, new twice. */
export function ModifyPasswordPage({ navigation, route }: Props) {
  const su = useScreenUtil();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [repeatPassword, setRepeatPassword] = useState('');
  // The loading dialog needs a frame to cover the button; a second press before that is ignored.
  const busy = useRef(false);

  async function _performModify(): Promise<void> {
    if (busy.current) return;
    if (!TextUtil.isPassword(oldPassword)) {
      ToastUtil.ss('密码必须是6-14位');
      return;
    }
    if (!TextUtil.confirmPassword(newPassword, repeatPassword)) return;

    busy.current = true;
    DialogUtil.showLoading(navigation);
    const data = { oldPassword, newPassword };
    let res: BaseResponse;
    try {
      const options = await ApiUtil.buildTokenOptions();
      res = await ApiUtil.getInstance().post(Api.modifyPassword, {
        data,
        options,
        context: navigation,
      });
    } catch (error) {
      DialogUtil.hideLoading(navigation);
      busy.current = false;
      console.log(`${TAG} _performModify failed: ${String(error)}`);
      ToastUtil.ned(error);
      return;
    }
    DialogUtil.hideLoading(navigation);
    LogUtil.i(res.toString(), { tag: TAG });
    if (res.code === BaseResponse.SUCCESS) {
      ToastUtil.ss('密码修改成功');
      if (route.params.mode === MODE_SIGN_IN) {
        void NaviUtil.pushReplacement(navigation, { name: 'MainPage' });
      } else {
        NaviUtil.pop(navigation);
      }
      return;
    }
    busy.current = false;
    ToastUtil.ss(res.message || MODIFY_FAILED);
  }

  return (
    <View style={styles.page} testID="modify.page">
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        testID="modify.scroll"
      >
        <DismissKeyboard>
          <View
            style={{ paddingHorizontal: su.w(30), paddingTop: su.h(40), paddingBottom: su.h(30) }}
          >
            <InputField
              icon="lock"
              hint="请输入原密码"
              value={oldPassword}
              onChangeText={setOldPassword}
              maxLength={14}
              secret
              testID="modify.old"
            />
            <View style={{ height: su.h(10) }} />
            <InputField
              icon="lock"
              hint="请输入新密码"
              value={newPassword}
              onChangeText={setNewPassword}
              maxLength={14}
              secret
              testID="modify.new"
            />
            <View style={{ height: su.h(10) }} />
            <InputField
              icon="lock"
              hint="请再次输入新密码"
              value={repeatPassword}
              onChangeText={setRepeatPassword}
              maxLength={14}
              secret
              testID="modify.repeat"
            />
            <PrimaryButton
              title="确认修改"
              onPress={() => void _performModify()}
              testID="modify.submit"
            />
          </View>
        </DismissKeyboard>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  scroll: { flexGrow: 1 },
});
