// Factory templates of the app-wide content records.
import type { Advertisement, ProtocolReply, UploadReply } from '../../wire/content';

/**
 * The merge is shallow and leaves the other fields alone: changing advertisement_type keeps the
 * default advertisement_url.
 */
export const advertisement = (over: Partial<Advertisement> = {}): Advertisement => ({
  advertisement_id: 1,
  title: '广告',
  photo_addr: '/uploads/ad.svg',
  advertisement_type: 2,
  advertisement_url: 'https://example.test/',
  ...over,
});

export const protocol = (over: Partial<ProtocolReply> = {}): ProtocolReply => ({
  protocal_title: 'Larkspur用户服务协议',
  protocal_content: '<p>条款</p>',
  ...over,
});

/**
 * The two paths are independent: overriding img does not change img_thumb, so a test that cares
 * about both sets both.
 */
export const upload = (over: Partial<UploadReply> = {}): UploadReply => ({
  img: '/uploads/picture.jpg',
  img_thumb: '/uploads/picture_thumb.jpg',
  ...over,
});
