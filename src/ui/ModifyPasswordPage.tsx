import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { BaseState, usePageState } from '../base/BaseStateful';
import { BaseResponse } from '../entity/BaseResponse';
import type { Answer } from '../http/answers';
import { modifyPassword } from '../http/endpoints';
import { Colors } from '../theme';
import { InitialPassword } from '../util/initialPassword';
import { LogUtil } from '../util/LogUtil';
import {
  ModifyMode,
  NaviUtil,
  type RootStackParamList,
  type ScreenContext,
} from '../util/NaviUtil';
import { TextUtil } from '../util/TextUtil';
import { ToastUtil } from '../util/ToastUtil';
import { NewPasswordFields, PasswordField } from '../widget/fields';
import { FieldGap, FormPage } from '../widget/FormPage';
import { PrimaryButton } from '../widget/PrimaryButton';
import { withLoading } from '../widget/withLoading';
import { Texts } from '../texts';

type Props = NativeStackScreenProps<RootStackParamList, 'ModifyPasswordPage'>;

const TAG = 'LoginPage';
/** Shown when a refusal comes without a message of its own. */
const MODIFY_FAILED = Texts.modifyFailed;

/** The three passwords and the change request. */
export class ModifyPasswordPageState extends BaseState {
  oldPassword = '';
  /** The new password. */
  password = '';
  repeat = '';

  constructor(
    private readonly context: ScreenContext,
    private readonly mode: ModifyMode,
  ) {
    super();
  }

  readonly setOldPassword = (text: string) => this.setState(() => (this.oldPassword = text));
  readonly setPassword = (text: string) => this.setState(() => (this.password = text));
  readonly setRepeat = (text: string) => this.setState(() => (this.repeat = text));

  async _performModify(): Promise<void> {
    const { context, oldPassword, password: newPassword } = this;
    if (!TextUtil.isPassword(oldPassword)) {
      ToastUtil.ss(Texts.passwordLength);
      return;
    }
    if (!TextUtil.confirmPassword(newPassword, this.repeat)) return;
    await withLoading(context, () => modifyPassword({ oldPassword, newPassword }, { context }), {
      onFailure(error) {
        console.log(`${TAG} _performModify failed: ${String(error)}`);
        ToastUtil.ned(error);
      },
      onAnswer: (res) => this._modified(res),
    });
  }

  private async _modified(res: Answer<void>): Promise<void> {
    const { context } = this;
    LogUtil.i(res.toString(), { tag: TAG });
    if (res.code !== BaseResponse.SUCCESS) {
      ToastUtil.ss(res.message || MODIFY_FAILED);
      return;
    }
    ToastUtil.ss(Texts.passwordChanged);
    if (this.mode === ModifyMode.signIn) {
      await InitialPassword.unmark();
      // Waited for: the form takes no second press until the move is over.
      await NaviUtil.pushReplacement(context, { name: 'MainPage' }).moved;
    } else {
      NaviUtil.pop(context);
    }
  }
}

/** Replaces the password: current once, new twice. */
export function ModifyPasswordPage({ navigation, route }: Props) {
  const state = usePageState(() => new ModifyPasswordPageState(navigation, route.params.mode));
  const submit = () => void state._performModify();
  return (
    <FormPage
      top={40}
      bottom={30}
      background={Colors.background}
      keyboardInsets
      testID="modify.page"
      scrollTestID="modify.scroll"
    >
      <PasswordField
        hint={Texts.oldPasswordHint}
        value={state.oldPassword}
        onChangeText={state.setOldPassword}
        testID="modify.old"
      />
      <FieldGap />
      <NewPasswordFields
        form={state}
        hints={[Texts.newPasswordHint, Texts.newPasswordAgainHint]}
        testIDs={['modify.new', 'modify.repeat']}
        onSubmit={submit}
      />
      <PrimaryButton title={Texts.confirmChange} onPress={submit} testID="modify.submit" />
    </FormPage>
  );
}
