// App-wide content: version check, agreements, advertisements, share records; uploads of the file store.

/** /api/version. */
export interface VersionRequest {
  version?: string;
  platform?: string;
}

export type VersionReply =
  | { no_version: 1 }
  | {
      no_version: 0;
      version: string;
      /** The newer version's number, as the upgrade screen shows it. */
      app_version: string;
      /** What is new, one line per item. */
      upgrade_desc: string;
      upgrade_url: string;
      upgrade_type: number;
      force_upgrade_version: string;
    };

/** /api/protocol: 1 terms of service (default), 2 privacy policy. */
export interface ProtocolRequest {
  type?: number;
}

export interface ProtocolReply {
  protocal_title: string;
  /** Rich text. */
  protocal_content: string;
}

/** /api/advertisements: 1 community home, 2 wiki home, 3 crowdfunding home. */
export interface AdvertisementsRequest {
  position: 1 | 2 | 3;
}

export interface Advertisement {
  advertisement_id: number;
  title: string;
  photo_addr: string;
  /** 1: `advertisement_url` is a window description (JSON text); 2: a web address. */
  advertisement_type: number;
  advertisement_url: string;
}

/** /api/share-notify. */
export interface ShareNotifyRequest {
  /** 0–4. */
  share_channel: number;
  /** 1–3. */
  belong_to_type: number;
  belong_to_id: number;
}

/** /api/file-upload (multipart, outside the envelope). */
export interface UploadReply {
  img: string;
  img_thumb: string;
}

/** /api/help-list: the help catalogue by category. */
export interface HelpCategory {
  help_type_name: string;
  help_list: { help_id: number; help_title: string }[];
}

/** /api/help-detail. */
export interface HelpDetailReply {
  /** Plain text. */
  help_title: string;
  /** Rich text with pictures. */
  help_content: string;
}

/** /api/help-vote-tread: 0 not solved, 1 solved. */
/** `/api/help-detail`. */
export interface HelpRequest {
  help_id: number;
}

export interface HelpVoteRequest extends HelpRequest {
  pub_help_feedback: 0 | 1;
}
