/**
 * The form kit: rows that pick or take a value, a photo field, the button that sends a form, the
 * head of a bottom sheet and the sheet with that head. Row looks live in `rows.css`; the sheet looks (head, chips, "确定") are
 * the `qx-sheet__*` and `qx-chip` classes of `sheet.css`, loaded with the sheet head.
 */
export { default as QxPickRow } from './pick-row.vue'
export { default as QxTextRow } from './text-row.vue'
export { default as QxPhotoField } from './photo-field.vue'
export { default as QxSubmitButton } from './submit-button.vue'
export { default as QxSheetHead } from './sheet-head.vue'
export { default as QxBottomSheet } from './bottom-sheet.vue'
export { usePhotoUploads, PHOTO_SOURCES, type Photo, type PhotoUploads } from './photo-uploads'
