// The verification list: real-name, investor and patient proof with their review badges.
import { signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { VerifyStates } from '../../../wire/members';
import { createScope } from '../../platform/model';
import { submit } from '../../platform/request';
import { reviewState } from '../shared/review';

/**
 * `key` names both the reply's field and the entry in `states`, so a new card also needs a line in
 * the starting record and in `load`. `as const` keeps the keys literal, which `CardKey` is built
 * from.
 */
export const CARDS = [
  { key: 'audit_status', title: '个人实名认证', lines: ['有民事行为的自然人'], id: 'user_verify', page: 'my/user_verify' },
  { key: 'investor_cert_status', title: '投资人认证', lines: ['有一定经济实力的个人、', '专业投资机构的投资人'], id: 'invest_verify', page: 'my/invest_verify' },
  { key: 'professional_cert_status', title: '病友认证', lines: ['病友本人或其家属'], id: 'bingyou_detail', page: 'my/bingyou_detail' },
] as const;

export type CardKey = (typeof CARDS)[number]['key'];

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const states = signal<Record<CardKey, number>>({ audit_status: 0, investor_cert_status: 0, professional_cert_status: 0 });

  // Only `ok` writes `states`: a refused or failed reload toasts and leaves the earlier badges
  // standing.
  function load(): void {
    submit<Partial<VerifyStates>>(tern, {
      path: '/api/user-center',
      data: { user_id: tern.Role.user_id, type: 1 },
      ok: (reply) => {
        // The record is replaced whole, so a status missing from a later reply is not carried over
        // from the one before.
        const d = reply.data ?? {};
        states.value = {
          audit_status: reviewState(d.audit_status),
          investor_cert_status: reviewState(d.investor_cert_status),
          professional_cert_status: reviewState(d.professional_cert_status),
        };
      },
    });
  }

  load();
  // Registered through the scope, so reloading stops once the view disposes the model.
  scope.listen('refreshData', load);

  return {
    cards: CARDS,
    states,
    open(card: (typeof CARDS)[number]): void {
      tern.window.openWindow(card.id, card.page);
    },
    dispose: scope.dispose,
  };
}
