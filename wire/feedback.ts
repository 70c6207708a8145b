// Feedback and project applications: what the member sends; both replies carry only `errcode` and `errmsg`.

/** /api/advice (multipart, outside the envelope): the text parts. Each picture is a file part "img_" + UUID. */
export interface AdviceForm {
  user_id: string;
  /** The member's session key: the server knows the member by it and `user_id`, as for picture uploads. */
  access_key: string;
  /** Always "2" (feedback from the app). */
  advice_type: '2';
  /** The feedback text, trimmed. */
  body: string;
}

/** /api/store-option-project. */
export interface ProjectApplication {
  /** Contact name, trimmed, 1 to 20 characters. */
  linkman: string;
  /** How to reach the contact, trimmed, 1 to 13 characters, free form. */
  contact_phone: string;
  /** Project description, trimmed, 1 to 300 characters. */
  option_project_desc: string;
  /** 1 to 6 addresses of the member's own uploads, in the order shown. */
  photos: string[];
}

/** Limits both sides keep. */
export const FEEDBACK_LIMITS = {
  adviceBody: 500,
  advicePictures: 3,
  linkman: 20,
  contactPhone: 13,
  projectDesc: 300,
  projectPhotos: 6,
} as const;
