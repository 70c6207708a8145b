/*
 * Draws the account home from the model's figures and sends each row's press to one of its `open`
 * methods, where the gates are applied. The figures and the `pulling` flag are signals read during
 * rendering, so a reply or a refresh redraws the page. Pulling down calls the model's `refresh`,
 * and `pulling` comes back as `refreshing` to end the gesture's display.
 */
import type { ComponentChildren } from 'preact';
import type { Tern } from '../../../core/types';
import { Icon } from '../../ui/icons';
import { closeCurrent } from '../../ui/TitleBar';
import { useRef } from 'preact/hooks';
import { useModel } from '../../platform/model';
import { PullHead, usePullDown } from '../../ui/pullDown';
import { createModel } from './model';
import '../../ui/PullList.css';
import './view.css';
import { moneyText } from '../../platform/money';

/**
 * One entry of the account list; `extra` sits between the label and the arrow, as the balance does
 * in the savings row.
 */
function Row({ label, onPress, extra }: { label: string; onPress: () => void; extra?: ComponentChildren }) {
  return (
    <li>
      <button type="button" class="invest-row" onClick={onPress}>
        <span class="invest-row-label">{label}</span>
        {extra}
        <Icon name="right" size={18} />
      </button>
    </li>
  );
}

export default function InvestHomeView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  const f = model.figures.value;
  // The pull gesture needs the element that scrolls, so the ref goes both to the hook and to the
  // outer `div`.
  const scroller = useRef<HTMLDivElement | null>(null);
  const pull = usePullDown({ scroller, refreshing: model.pulling.value, onRefresh: model.refresh, trigger: 70 });
  return (
    <div ref={scroller} class="lk-pull invest" {...pull.handlers}>
      <PullHead pull={pull} />
      <header class="invest-banner">
        <div class="invest-banner-bar">
          <button type="button" class="lk-tap invest-back" aria-label="返回" onClick={() => closeCurrent(tern)}>
            <Icon name="back" />
          </button>
          <h1 class="invest-title">我的投资</h1>
        </div>
        <p class="invest-label">累计获得收益</p>
        <p class="invest-profit"><span>{moneyText(f.cumulative_profit, '元')}</span> 元</p>
        <div class="invest-pair">
          <div>
            <p class="invest-label">平均收益率</p>
            <p class="invest-figure">{f.cumulative_percent}</p>
          </div>
          <div>
            <p class="invest-label">在投金额</p>
            <p class="invest-figure">{moneyText(f.investment_amount, '元')} 元</p>
          </div>
        </div>
      </header>
      <ul class="invest-rows">
        <Row label="我的投资记录" onPress={model.openRecords} />
        <Row label="我的存钱罐" onPress={model.openPot}
          extra={<span class="invest-balance">余额 <b>{moneyText(f.sina_balance, '元')}</b> 元</span>} />
        <Row label="充值" onPress={model.openCharge} />
        <Row label="提现" onPress={model.openDraw} />
        <Row label="我的银行卡" onPress={model.openCards} />
      </ul>
    </div>
  );
}
