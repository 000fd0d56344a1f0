/**
 * The form kit: rows that pick or take a value, a photo field, the button that sends a form, the
 * head of a bottom sheet. Row looks live in `rows.css`; the sheet looks (head, chips, "确定") are
 * the global `qx-sheet__*` and `qx-chip` classes of `styles/shared.css`.
 */
export { default as QxPickRow } from './pick-row.vue'
export { default as QxTextRow } from './text-row.vue'
export { default as QxPhotoField } from './photo-field.vue'
export { default as QxSubmitButton } from './submit-button.vue'
export { default as QxSheetHead } from './sheet-head.vue'
export { usePhotoUploads, PHOTO_SOURCES, type Photo, type PhotoUploads } from './photo-uploads'
