// Vant's dialog as feedback.modal loads it, with the focus held as a modal
// dialog holds it (../focus): one chunk, fetched at the first dialog.
export * from 'vant/es/dialog';
export { holdDialogFocus } from '../focus';
