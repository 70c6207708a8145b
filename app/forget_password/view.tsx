import { useEffect, useMemo } from 'preact/hooks';
import type { Tern } from '../../core/types';
import { AccountPage, CodeField, PasswordField, PhoneField, SubmitButton } from '../ui/AccountForm';
import { CodeButton, VoiceCodeLine } from '../ui/CodeButton';
import { createModel } from './model';

export default function ForgetPasswordView({ tern }: { tern: Tern }) {
  const model = useMemo(() => createModel(tern), []);
  useEffect(() => () => model.dispose(), []);
  return (
    <AccountPage tern={tern}>
      <PhoneField fields={model} placeholder="输入手机号" />
      <CodeField fields={model} placeholder="输入验证码">
        <CodeButton countdown={model.countdown} />
      </CodeField>
      <VoiceCodeLine countdown={model.countdown} />
      <PasswordField fields={model} placeholder="输入新密码" />
      <SubmitButton label="确定" busyLabel="提交中" busy={model.busy.value} onPress={() => model.confirm()} />
    </AccountPage>
  );
}
