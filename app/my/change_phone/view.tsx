/*
 * Draws the form for moving the account to another phone number: the number, the code with its
 * send button, the line for a code by voice and the confirm button. Both ways of getting a code
 * share the model's one countdown. The fields take the whole model, since it spreads the account
 * fields into itself.
 */
import type { Tern } from '../../../core/types';
import { CodeField, PhoneField } from '../../shared/account/AccountForm';
import { CodeButton, VoiceCodeLine } from '../../ui/CodeButton';
import { SubmitButton } from '../../ui/Form';
import { useModel } from '../../platform/model';
import { TitleBar } from '../../ui/TitleBar';
import '../../ui/theme.css';
import '../shared/form.css';
import { createModel } from './model';

export default function ChangePhoneView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <div class="mf">
      <TitleBar tern={tern} title="换绑手机" />
      <div class="account-form mf-account">
        <PhoneField fields={model} placeholder="请输入新手机号码" />
        <CodeField fields={model} placeholder="验证码">
          <CodeButton countdown={model.countdown} />
        </CodeField>
        <VoiceCodeLine countdown={model.countdown} />
        <SubmitButton form={model.form} class="account-submit" label="确定" busyLabel="提交中..." />
      </div>
    </div>
  );
}
