import { computed, reactive } from 'vue';
import { appEvents, toastThenBack, type PageCtx } from '../../../core';
import { createPictureUpload } from '../../../shared/pictureUpload';
import { charCount } from '../../pets/pet';
import { COMPLAINT_TYPES, MAX_COMPLAINT_PICTURES, MESS_LIMIT_TEXT, feedbackTypeOf } from '../complaint';

/** The fields typed into the form; each is sent only once something was typed in it. */
export type ComplaintField = 'feedbackMess' | 'feedbackName' | 'feedbackPhone';

/** `addComplainPage`: a complaint or suggestion with pictures and optional contact details. */
export function createAddComplainPageModel(ctx: PageCtx) {
  const pictures = createPictureUpload(ctx, { max: MAX_COMPLAINT_PICTURES });
  // after a success the screen is on its way back: a further tap must not send it twice
  let sent = false;
  const state = reactive({
    statusBarHeight: ctx.systemInfo.statusBarHeight,
    selectIndex: 0,
    types: COMPLAINT_TYPES,
    imgList: computed((): string[] => pictures.state.imgList),
    canAddPicture: computed((): boolean => pictures.state.room > 0),
    form: {} as Partial<Record<ComplaintField, string>>,
    messCount: computed((): string => charCount(state.form.feedbackMess) + MESS_LIMIT_TEXT),
  });

  return {
    state,
    pictures,
    onLoad() {
      state.statusBarHeight = ctx.systemInfo.statusBarHeight;
    },
    clickBack: () => ctx.nav.back(),
    clickList: () => ctx.nav.open('complainPage'),
    clickType(index: number) {
      if (index >= 0 && index < COMPLAINT_TYPES.length) state.selectIndex = index;
    },
    input(field: ComplaintField, text: string) {
      state.form[field] = text;
    },
    addPictures: () => pictures.add(),
    removePicture: (index: number) => pictures.remove(index),
    previewPictures() {
      ctx.device.image.preview({ urls: [...pictures.state.imgList], current: 0 });
    },
    /** Nothing is checked here: the backend alone may refuse a complaint. */
    async clickSubmit() {
      if (sent) return;
      const body = {
        ...state.form,
        feedbackImg: pictures.state.imgList.join(','),
        feedbackType: feedbackTypeOf(state.selectIndex),
        personId: ctx.session.personId ?? '',
      };
      const r = await ctx.post('addFeedback', body, { show: true });
      if (!r.ok) return; // the request layer has said why; the form stays filled
      sent = true;
      toastThenBack(ctx, '提交成功', () => ctx.events.emit(appEvents.faceBackChange));
    },
  };
}

export type AddComplainPageModel = ReturnType<typeof createAddComplainPageModel>;
