// The reasons operators give most; picking one fills the dialog's input, which stays editable.
export const COMMON_REASONS = ['图片不清晰', '内容与室内设计无关', '含有联系方式或广告', '信息不完整', '涉嫌抄袭'] as const;
