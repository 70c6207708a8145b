// The project application: a contact, a way to reach them, a description and up to six uploaded pictures.
import type { Tern } from '../../../core/types';
import { FEEDBACK_LIMITS, type ProjectApplication } from '../../../wire/feedback';
import { createField, createForm, type Check } from '../../ui/formModel';
import { keepHeightOnKeyboard } from '../../platform/keyboard';
import { createScope } from '../../platform/model';
import { createPictureGrid, FORM_PICTURES } from '../../ui/pictures';
import { closeCurrent } from '../../ui/TitleBar';

export const LINKMAN_MAX = FEEDBACK_LIMITS.linkman;
export const CONTACT_MAX = FEEDBACK_LIMITS.contactPhone;
export const DESC_MAX = FEEDBACK_LIMITS.projectDesc;
export const PHOTOS_MAX = FEEDBACK_LIMITS.projectPhotos;

/** Characters as a member counts them (an emoji is one). */
const length = (text: string) => [...text].length;

/** The checks of "完成", in order, on the trimmed values. */
export function applicationChecks(a: Omit<ProjectApplication, 'photos'> & { photos: number; pending: boolean }): Check[] {
  // The picture check lets a running upload through, and the last check catches it. With photos 0
  // and pending true, the fifth line does not hold and the sixth does, so the member is told to
  // wait instead of being asked for pictures again.
  return [
    [() => a.linkman === '', '请输入联系人姓名'],
    [() => a.contact_phone === '', '请输入联系方式'],
    [() => a.option_project_desc === '', '请输入项目简介'],
    [() => length(a.option_project_desc) > DESC_MAX, `项目简介${DESC_MAX}字以内`],
    [() => a.photos === 0 && !a.pending, '请上传项目相关资料、图片'],
    [() => a.pending, '图片上传中，请稍候'],
  ];
}

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const linkman = createField({ max: LINKMAN_MAX });
  const contact = createField({ max: CONTACT_MAX });
  // This field has no max of its own. Its length rule sits in applicationChecks and works on the
  // trimmed text, so spaces around the description do not count.
  const desc = createField();
  const photos = createPictureGrid(tern, { max: PHOTOS_MAX, fullText: `最多只能添加${PHOTOS_MAX}张图片`, pick: FORM_PICTURES });
  keepHeightOnKeyboard(tern, scope);

  // Read afresh at each call, and used by both the checks and the request, so the values sent went
  // through the same trimming as the values checked.
  const trimmed = () => ({
    linkman: linkman.value.trim(),
    contact_phone: contact.value.trim(),
    option_project_desc: desc.value.trim(),
  });

  const form = createForm(tern, {
    // The checks need the number of finished pictures and whether one is still uploading, not the
    // paths themselves.
    checks: () => applicationChecks({ ...trimmed(), photos: photos.paths().length, pending: photos.pending.value }),
    request: () => {
      // Building the typed object first makes the compiler hold the form's part of the request to
      // ProjectApplication; user_id is added outside it.
      const data: ProjectApplication = { ...trimmed(), photos: photos.paths() };
      return {
        path: '/api/store-option-project',
        data: { user_id: tern.Role.user_id, ...data },
        waiting: '提交中',
        sessionCodes: true,
        ok: () => {
          tern.toast('提交成功', true);
          closeCurrent(tern);
        },
      };
    },
  });

  return { linkman, contact, desc, photos, form, dispose: scope.dispose };
}
