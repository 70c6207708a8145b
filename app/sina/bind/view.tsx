import type { Tern } from '../../../core/types';
import { CodeButton } from '../../ui/CodeButton';
import { TitleBar } from '../../ui/TitleBar';
import { ChoiceRow, FormPage, InputRow, MainButton } from '../shared/Form';
import { useModel } from '../../ui/model';
import { CARD_NO_MAX, createModel } from './model';

export default function BindView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <FormPage>
      <TitleBar tern={tern} title="绑定银行卡" />
      <p class="pay-note">为了保证您的正常投资和资金安全，您需要完成以下验证！</p>
      <div class="pay-group">
        <InputRow label="银行卡号" type="text" inputMode="numeric" autoComplete="cc-number" placeholder="请输入银行卡号"
          maxLength={CARD_NO_MAX} value={model.cardNo.value}
          onInput={(e) => {
            model.setCardNo(e.currentTarget.value);
            e.currentTarget.value = model.cardNo.value;
          }} />
        <ChoiceRow label="开户银行" value={model.bank.value.name} prompt="请选择开户银行" onPress={() => void model.pickBank()} />
        <ChoiceRow label="开卡省份" value={model.province.value} prompt="请选择开卡省份" onPress={() => void model.pickProvince()} />
        <ChoiceRow label="开卡城市" value={model.city.value} prompt="请选择开卡城市" onPress={() => void model.pickCity()} />
      </div>
      <div class="pay-group">
        <InputRow label="手机号码" type="tel" inputMode="numeric" placeholder="请输入银行预留手机号码" maxLength={13}
          value={model.phone.value}
          onInput={(e) => {
            model.setPhone(e.currentTarget.value);
            e.currentTarget.value = model.phone.value;
          }} />
        <InputRow label="短信验证码" type="text" inputMode="numeric" autoComplete="one-time-code" maxLength={6}
          value={model.code.value} onInput={(e) => model.setCode(e.currentTarget.value)}
          after={<CodeButton countdown={model.countdown} />} />
      </div>
      <MainButton label="下一步" busyLabel="绑定中..." busy={model.busy.value} inactive={!model.active.value} onPress={model.next} />
      <div class="pay-hints">
        <p class="pay-hints-title">温馨提示：</p>
        <p>1.添加平台客服微信号，即可加入投资人交流群;</p>
        <p>2.工商银行、农业银行的银行卡绑定时常因预留手机号码错误或与银行柜台预留的号码不一致而失败，请到银行柜台核实预留手机号码并开通认证支付;</p>
        <p>3.只支持绑定借记卡;</p>
      </div>
    </FormPage>
  );
}
