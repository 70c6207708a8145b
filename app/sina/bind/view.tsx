/*
 * Lays out the card binding page around the model that `useModel` builds with `createModel`. The
 * upper group describes the card and the lower one proves the phone number, following the order in
 * which the model checks them. The controls receive the model's field objects, so no form state
 * lives here. The code button drives the countdown, which sends the first request, and the submit
 * button drives the form, which sends the second. `active` only decides how the submit button
 * looks; the form has its own checks.
 */
import type { Tern } from '../../../core/types';
import { CodeButton } from '../../ui/CodeButton';
import { PickerField, SubmitButton, TextField } from '../../ui/Form';
import { TitleBar } from '../../ui/TitleBar';
import { useModel } from '../../platform/model';
import { FormPage } from '../shared/Form';
import { CARD_NO_MAX, createModel } from './model';

export default function BindView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <FormPage>
      <TitleBar tern={tern} title="绑定银行卡" />
      <p class="pay-note">为了保证您的正常投资和资金安全，您需要完成以下验证！</p>
      <div class="pay-group">
        <TextField field={model.cardNo} label="银行卡号" inputMode="numeric" autoComplete="cc-number" placeholder="请输入银行卡号" maxLength={CARD_NO_MAX} />
        <PickerField field={model.bank} label="开户银行" placeholder="请选择开户银行" />
        <PickerField field={model.province} label="开卡省份" placeholder="请选择开卡省份" />
        <PickerField field={model.city} label="开卡城市" placeholder="请选择开卡城市" />
      </div>
      <div class="pay-group">
        <TextField field={model.phone} label="手机号码" type="tel" inputMode="numeric" placeholder="请输入银行预留手机号码" maxLength={13} />
        <TextField field={model.code} label="短信验证码" inputMode="numeric" autoComplete="one-time-code" maxLength={6}>
          <CodeButton countdown={model.countdown} />
        </TextField>
      </div>
      <div class="pay-actions">
        <SubmitButton form={model.form} label="下一步" busyLabel="绑定中..." inactive={!model.active.value} />
      </div>
      <div class="pay-hints">
        <p class="pay-hints-title">温馨提示：</p>
        <p>1.添加平台客服微信号，即可加入投资人交流群;</p>
        <p>2.工商银行、农业银行的银行卡绑定时常因预留手机号码错误或与银行柜台预留的号码不一致而失败，请到银行柜台核实预留手机号码并开通认证支付;</p>
        <p>3.只支持绑定借记卡;</p>
      </div>
    </FormPage>
  );
}
