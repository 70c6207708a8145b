import { useMemo } from 'preact/hooks';
import type { Tern } from '../../core/types';
import { BackBar } from '../ui/AccountForm';
import { createModel } from './model';
import './view.css';

export default function ProtocolView({ tern }: { tern: Tern }) {
  const model = useMemo(() => createModel(tern), []);
  const body = model.body.value;
  return (
    <main class="protocol-page">
      <div class="protocol-page__bar">
        <BackBar onBack={model.back} title={model.title.value} />
      </div>
      {body === null ? (
        <p class="protocol-page__loading">加载中...</p>
      ) : (
        <article class="protocol-page__body" dangerouslySetInnerHTML={{ __html: body }} />
      )}
    </main>
  );
}
