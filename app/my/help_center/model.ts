// The help centre: the questions by category (each category opens and closes), feedback, and the line to
// customer service.
import { signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { HelpCategory } from '../../../wire/content';
import { loggedIn, passGates } from '../../../core/gates';
import { callService, productFacts } from '../../shared/service/service';
import { createScope } from '../../platform/model';
import { messageOr, submit } from '../../platform/request';

/** The categories of a reply; anything malformed is left out. */
export function categoriesOf(data: unknown): HelpCategory[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((c) => {
    if (!c || typeof c !== 'object') return [];
    const { help_type_name: name, help_list: list } = c as Partial<HelpCategory>;
    const items = Array.isArray(list)
      ? list.filter((q) => q && (typeof q.help_id === 'number' || typeof q.help_id === 'string')).map((q) => ({ help_id: Number(q.help_id), help_title: String(q.help_title ?? '') }))
      : [];
    return [{ help_type_name: String(name ?? ''), help_list: items }];
  });
}

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const categories = signal<HelpCategory[]>([]);
  const opened = signal<ReadonlySet<number>>(new Set());
  const facts = productFacts(tern);
  /** The catalogue could not be fetched: the view offers a retry in its place. */
  const loadFailed = signal(false);
  /** When that failure was the server's refusal: its reason ('' for none); null for a lost connection. */
  const refusal = signal<string | null>(null);
  /** The catalogue arrived (it may be empty). */
  const loaded = signal(false);

  function load(): void {
    loadFailed.value = false;
    submit(tern, {
      path: '/api/help-list',
      data: { user_id: tern.Role.user_id ?? '' },
      waiting: '',
      inPlace: () => true,
      ok: (reply) => {
        categories.value = categoriesOf(reply.data);
        loaded.value = true;
      },
      refused: (reply) => { loadFailed.value = true; refusal.value = messageOr(reply, ''); },
      failed: () => { loadFailed.value = true; refusal.value = null; },
    });
  }
  load();

  return {
    categories,
    loadFailed,
    refusal,
    loaded,
    load,
    opened,
    phone: facts.servicePhone,
    extension: facts.serviceExt,
    hours: facts.serviceHours,
    toggle(index: number): void {
      const next = new Set(opened.value);
      if (!next.delete(index)) next.add(index);
      opened.value = next;
    },
    openQuestion(helpId: number): void {
      tern.window.openWindow('question_detail', 'my/question_detail', undefined, { help_id: helpId }, { fresh: true });
    },
    openFeedback(): void {
      if (!passGates(tern, [loggedIn()])) return;
      tern.window.openWindow('suggest', 'my/suggest');
    },
    call: () => callService(tern),
    dispose: scope.dispose,
  };
}
