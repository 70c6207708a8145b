// The note under a catalogue of diseases: ask for more through the feedback screen or by telephone.
//   <ServiceNote phone={hotline} onFeedback={() => …} onCall={() => void callService(tern)} spaced />
import '../../ui/theme.css';
import './ServiceNote.css';

export interface ServiceNoteProps {
  phone: string;
  onFeedback: () => void;
  onCall: () => void;
  /** A space on each side of the link (the wiki's wording). */
  spaced?: boolean;
}

export function ServiceNote({ phone, onFeedback, onCall, spaced = false }: ServiceNoteProps) {
  const gap = spaced ? ' ' : '';
  return (
    <footer class="lk-service-note">
      <p>
        {`更多病种的建立，请联系客服或在${gap}`}
        <button type="button" class="lk-service-link" onClick={onFeedback}>意见反馈</button>
        {`${gap}中咨询。`}
      </p>
      <button type="button" class="lk-service-call" onClick={onCall} aria-label={`拨打客服电话 ${phone}`}>
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path d="M6.6 10.8a15 15 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.6a1 1 0 0 1-.25 1z" fill="currentColor" />
        </svg>
        {phone}
      </button>
    </footer>
  );
}

export default ServiceNote;
