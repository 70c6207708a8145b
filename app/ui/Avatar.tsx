// A member's avatar: the picture address, else the default by sex (`getUerHeaderImg`); a picture that
// fails to load is replaced by the app's default avatar.
//   <Avatar tern={tern} src={m.pic_url} sex={m.sex} class="my-avatar" />
//   <Avatar src={model.avatar.value} class="pd-avatar" />        (an address chosen by the model)
import type { Tern } from '../../core/types';
import avatarIcon from './assets/avatar.svg';
import { usePainted } from './painted';

export interface AvatarProps {
  /** Given with `sex`: the address goes through the avatar rule; without it `src` is shown as it is. */
  tern?: Tern;
  src: string | undefined;
  sex?: unknown;
  class?: string;
  /** Accessible text; the avatar is decorative (empty) unless given. */
  alt?: string;
}

export const defaultAvatar = avatarIcon;

/** onError of any avatar picture: the default avatar, once. */
export function avatarFallback(e: Event): void {
  const img = e.currentTarget as HTMLImageElement;
  if (!img.src.endsWith(avatarIcon)) img.src = avatarIcon;
}

export function Avatar({ tern, src, sex, class: className, alt = '' }: AvatarProps) {
  const painted = usePainted();
  const shown = tern ? tern.getUerHeaderImg(src, sex) : src || avatarIcon;
  return <img class={className} src={painted ? shown : undefined} alt={alt} onError={avatarFallback} />;
}

export default Avatar;
