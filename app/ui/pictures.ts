// Pictures of a form: the "请选择" sheet, camera and gallery picks, compression, upload, and the grid of
// thumbnails with its limit. Written once for every form that takes pictures.
//
//   const cards = createPictureGrid(tern, { max: 2, fullText: '上传照片张数超过限制', editable: () => canModify() });
//   cards.add();                 // the sheet, then the camera or the gallery (remaining slots only)
//   cards.fill([{ path }]);      // pictures already submitted
//   cards.paths();               // what the form submits, in the order the member picked them
//   <PictureGrid grid={cards} label="添加照片" />
//
// A picture counts against the limit from the moment it is chosen: while it is being compressed or
// uploaded it holds its place as a pending tile, so a quick second pick cannot exceed the limit and the
// pictures keep the order they were picked in (not the order their uploads happen to finish).
import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { Tern } from '../../core/types';

/** Compression of a picked picture: width in pixels (height follows), JPEG quality (the compressor's default when absent). */
export interface Compression {
  width: number;
  quality?: number;
}

/** The verification and application forms. */
export const FORM_PICTURES: Compression = { width: 650, quality: 80 };
/** The topic composer and wiki editing. */
export const POST_PICTURES: Compression = { width: 500, quality: 70 };

export interface PickOptions extends Compression {
  /** How "最多只能选择N张图片" is shown: a toast (forms, default) or an alert (composer, feedback). */
  limitNotice?: 'toast' | 'alert';
  /** Text before the compressor's message when a camera picture fails to compress. */
  cameraFailText?: string;
  /** The private folder the pictures are kept in (default "_doc/images/"). */
  folder?: string;
}

/** One picture on its way: compressed (then usually uploaded) or failed. */
export interface PictureSlot {
  compressed(path: string): void;
  failed(): void;
}

/** Called once the chosen pictures are known, with their number; answers one slot per picture, in order. */
export type Reserve = (count: number) => PictureSlot[];

const FOLDER = '_doc/images/';

function reason(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message ?? '');
  return error === undefined || error === null ? '' : String(error);
}

/** The add-picture prompt: "拍照" (camera) or "从相册选择" (gallery); null when cancelled. */
export async function chooseSource(tern: Tern): Promise<'camera' | 'gallery' | null> {
  const pressed = await tern.host.ui.actionSheet({
    title: '请选择',
    cancel: '取消',
    buttons: [{ title: '拍照' }, { title: '从相册选择' }],
  });
  return pressed === 1 ? 'camera' : pressed === 2 ? 'gallery' : null;
}

/** One picture from the camera, compressed in place (resolves once it is taken). A cancelled or failed capture does nothing. */
export async function cameraPick(tern: Tern, reserve: Reserve, options: PickOptions = FORM_PICTURES): Promise<void> {
  let path: string | null;
  try {
    path = await tern.host.camera.capture({ folder: options.folder ?? FOLDER });
  } catch (error) {
    tern.log.info('拍照失败:', reason(error));
    return;
  }
  if (!path) return;
  const [slot] = reserve(1);
  tern.nativeUI.showWaiting('图片处理中...');
  tern.host.compressor.compress({ src: path, dst: path, width: options.width, quality: options.quality, overwrite: true }).then(
    (result) => {
      tern.nativeUI.closeWaiting();
      slot.compressed(result.target);
    },
    (error: unknown) => {
      tern.nativeUI.closeWaiting();
      tern.toast(`${options.cameraFailText ?? '图片压缩失败!'}${reason(error)}`);
      slot.failed();
    },
  );
}

/**
 * Up to `remaining` pictures from the gallery (one when `multiple` is false), each compressed to a new
 * file; the compressions run side by side. The over-the-limit message names the form's maximum
 * (`maximum`, the remaining count when the caller has no larger one), not the free slots.
 */
export async function galleryPick(
  tern: Tern,
  reserve: Reserve,
  { remaining, maximum = remaining, multiple = true }: { remaining: number; maximum?: number; multiple?: boolean },
  options: PickOptions = FORM_PICTURES,
): Promise<void> {
  const limit = Math.max(0, remaining);
  const notice = `最多只能选择${maximum}张图片`;
  const files = await tern.host.gallery
    .pick({
      multiple,
      maximum: multiple ? limit : 1,
      onMaxed: () => (options.limitNotice === 'alert' ? void tern.host.ui.alert(notice) : tern.toast(notice)),
    })
    .catch((error: unknown) => {
      tern.log.info('选择图片失败:', reason(error));
      return null;
    });
  if (!files) {
    tern.log.info('取消选择图片');
    return;
  }
  const chosen = files.slice(0, multiple ? limit : 1);
  if (chosen.length === 0) return;
  const slots = reserve(chosen.length);
  tern.nativeUI.showWaiting('图片处理中...');
  chosen.forEach((file, index) => {
    const dst = (options.folder ?? FOLDER) + String(tern.util.getUuidFileName(file));
    tern.host.compressor.compress({ src: file, dst, width: options.width, quality: options.quality, overwrite: true }).then(
      (result) => slots[index].compressed(result.target),
      (error: unknown) => {
        tern.toast(multiple ? `第${index}张图片压缩失败!${reason(error)}` : `图片压缩失败!${reason(error)}`);
        slots[index].failed();
      },
    );
  });
  // Every compression has started; they and the uploads go on, each upload with its own indicator.
  tern.nativeUI.closeWaiting();
}

/** The image record a form keeps: `name` identifies the thumbnail, `path` is what the form submits. */
export interface ImageRecord {
  name: string;
  path: string;
}

/** A tile of the grid: an uploaded picture, or one still being compressed or uploaded (`pending`). */
export interface Picture extends ImageRecord {
  thumb: string;
  pending: boolean;
}

export interface PictureGridOptions {
  max: number;
  /** Toast when the member taps add with the grid full. */
  fullText: string;
  /** False while the pictures may not change (a submission under review or passed). */
  editable?: () => boolean;
  /** Runs instead of an add or delete while not editable (the form's refusal toast). */
  refuse?: () => void;
  pick?: PickOptions;
  /** False keeps the compressed pictures on the device (they go up with the form); default: upload each. */
  upload?: boolean;
  /** The grid shows the latest picture first (the order submitted stays the order picked). */
  newestFirst?: boolean;
}

export interface PictureGrid {
  /** In the order picked. */
  readonly pictures: ReadonlySignal<Picture[]>;
  /** In the order the grid shows them. */
  readonly shown: ReadonlySignal<Picture[]>;
  /** Pictures in the grid, pending ones included. */
  readonly count: ReadonlySignal<number>;
  readonly full: ReadonlySignal<boolean>;
  /** True while a picture is still being compressed or uploaded. */
  readonly pending: ReadonlySignal<boolean>;
  readonly max: number;
  /** The uploaded (or, without upload, compressed) pictures' addresses, in the order they were picked. */
  paths(): string[];
  /** The add button: the sheet, then the camera or the gallery. */
  add(): Promise<void>;
  /** Shows a picture already on the server; answers its record. */
  appendImg(path: string, thumb?: string): ImageRecord;
  /** Replaces the grid by pictures already on the server. */
  fill(list: { path: string; thumb?: string }[]): void;
  /** The delete mark: removes the first picture of that name. */
  deleteImg(name: string): void;
  /** Full-screen preview of the grid's uploaded pictures, starting at this one. */
  preview(name: string): void;
}

export function createPictureGrid(tern: Tern, options: PictureGridOptions): PictureGrid {
  const pictures = signal<Picture[]>([]);
  const shown = computed(() => (options.newestFirst ? [...pictures.value].reverse() : pictures.value));
  const count = computed(() => pictures.value.length);
  const full = computed(() => count.value >= options.max);
  const pending = computed(() => pictures.value.some((p) => p.pending));
  const editable = options.editable ?? (() => true);
  const upload = options.upload ?? true;
  /** The sheet or a picker is open: further taps on add wait for it. */
  let choosing = false;

  const newName = (): string => String(tern.util.createUUID());
  const patch = (name: string, change: Partial<Picture>) => {
    pictures.value = pictures.value.map((p) => (p.name === name ? { ...p, ...change } : p));
  };
  const drop = (name: string) => {
    const index = pictures.value.findIndex((p) => p.name === name);
    if (index >= 0) pictures.value = [...pictures.value.slice(0, index), ...pictures.value.slice(index + 1)];
  };
  const has = (name: string) => pictures.value.some((p) => p.name === name);

  const reserve: Reserve = (wanted) => {
    const room = Math.max(0, options.max - count.value);
    const names = Array.from({ length: wanted }, newName);
    pictures.value = [...pictures.value, ...names.slice(0, room).map((name) => ({ name, path: '', thumb: '', pending: true }))];
    return names.map((name, index) => {
      if (index >= room) return { compressed: () => undefined, failed: () => undefined };
      return {
        compressed(local: string) {
          if (!has(name)) return;
          if (!upload) {
            const shown = tern.host.files.toDisplayUrl(local);
            patch(name, { path: local, thumb: shown, pending: false });
            return;
          }
          tern.uploadImage(
            local,
            (img, thumb) => {
              if (has(name)) patch(name, { path: img, thumb: thumb || img, pending: false });
            },
            () => drop(name),
          );
        },
        failed: () => drop(name),
      };
    });
  };

  const appendImg = (path: string, thumb?: string): ImageRecord => {
    const record = { name: newName(), path };
    pictures.value = [...pictures.value, { ...record, thumb: thumb || path, pending: false }];
    return record;
  };

  return {
    pictures,
    shown,
    count,
    full,
    pending,
    max: options.max,
    paths: () => pictures.value.filter((p) => !p.pending).map((p) => p.path),
    async add() {
      if (!editable()) {
        options.refuse?.();
        return;
      }
      if (choosing) return;
      if (full.value) {
        tern.toast(options.fullText);
        return;
      }
      choosing = true;
      try {
        const source = await chooseSource(tern);
        if (source === 'camera') await cameraPick(tern, reserve, options.pick);
        else if (source === 'gallery') await galleryPick(tern, reserve, { remaining: options.max - count.value, maximum: options.max }, options.pick);
      } finally {
        choosing = false;
      }
    },
    appendImg,
    fill(list) {
      pictures.value = [];
      for (const item of list) if (item.path) appendImg(item.path, item.thumb);
    },
    deleteImg(name) {
      if (!editable()) {
        options.refuse?.();
        return;
      }
      drop(name);
    },
    preview(name) {
      const ready = shown.value.filter((p) => !p.pending);
      const index = ready.findIndex((p) => p.name === name);
      if (index >= 0) tern.host.ui.previewImage(ready.map((p) => p.path), index);
    },
  };
}
