// What a host shows when it is given no text of its own, every host alike, and the text of a request
// that got no reply (the request client, a view or a picture that could not be loaded).
export const EMPTY_TOAST_TEXT = '出错啦~';
export const DEFAULT_TOAST_MS = 2000;
export const DEFAULT_LOADING_TEXT = '请稍候...';
export const DEFAULT_MODAL_TITLE = '提示';
export const DEFAULT_CONFIRM_TEXT = '确定';
export const DEFAULT_CANCEL_TEXT = '取消';
export const NETWORK_FAILURE_TEXT = '网络不给力，请稍后再试~';
