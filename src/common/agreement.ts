// The service agreement a visitor gives before joining: the contract screen reports it to its opener.
export const CONFIRM_CONTRACT_EVENT = 'confirmContract';
export const AGREE_FIRST_TEXT = '请先阅读服务协议并同意协议';
